// The start's first screen comes first. On a slow network every byte loaded meanwhile shares the
// bandwidth with the pictures that screen shows, so pictures further down the screen and the code
// of the next screens wait until the pictures in sight have arrived. What waits is only held
// back: once the first screen is drawn, when the user touches or scrolls, or after a few seconds
// at the latest, it all goes ahead as usual.
import { readonly, ref, type Ref } from 'vue'
import { whenPicturesCome } from './picturesCome'

/** The longest the first screen may hold everything else back. */
const holdAtMostMs = 5000

// Open unless a start holds it: screens opened later, and screen tests, never wait.
const open = ref(true)
let release: (() => void) | null = null
let opened: Promise<void> = Promise.resolve()

/** Whether pictures below the first screen may load now. */
export const laterPicturesAllowed: Readonly<Ref<boolean>> = readonly(open)

/** Resolves once the first screen is drawn with its pictures (or the hold has ended). */
export function afterFirstScreen(): Promise<void> {
  return opened
}

/** Called by the start, before the first screen is drawn: holds later pictures until it is. */
export function holdForFirstScreen(): void {
  if (release || typeof window === 'undefined') return
  open.value = false
  opened = new Promise<void>((resolve) => {
    const end = () => {
      if (open.value) return
      open.value = true
      clearTimeout(timer)
      for (const type of inputs) window.removeEventListener(type, end, true)
      resolve()
    }
    release = end
    const timer = setTimeout(end, holdAtMostMs)
    // A user who moves on is no longer looking at the first screen only.
    const inputs = ['touchstart', 'wheel', 'keydown', 'scroll'] as const
    for (const type of inputs) window.addEventListener(type, end, { capture: true, passive: true })
  })
}

function inSight(picture: HTMLImageElement): boolean {
  const box = picture.getBoundingClientRect()
  return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight && box.right > 0 && box.left < window.innerWidth
}

/**
 * Called by the entry screen once its content is in the page: when the pictures in sight have
 * loaded (or failed) and the frame that shows them is drawn, what was held back goes ahead.
 */
export function firstScreenFilled(): void {
  const end = release
  if (!end || open.value) return
  // The next frame has laid the content out; a picture asked for lazily has started by then.
  requestAnimationFrame(() => {
    whenPicturesCome(
      Array.from(document.querySelectorAll('img')).filter((picture) => picture.getAttribute('src') && !picture.complete && inSight(picture)),
      // What goes ahead is drawn too (the later slides, the rows' logos): let the pictures that
      // came be painted first, not a frame later behind that work.
      () => requestAnimationFrame(() => setTimeout(end)),
    )
  })
}
