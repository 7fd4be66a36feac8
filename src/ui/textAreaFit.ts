// Text areas that grow with their text. Vant's own autosize measures a text area by setting its
// height to auto for a moment and then restores the page's scroll, but screens here scroll in
// their own body: that moment shrinks the body, its scroll is clamped and stays so, and the
// screen jumps (to the top while typing at the end of a long text, and away from under the finger
// when a tap on the button below takes the focus from the area). This grows the area itself and
// puts the scrolling body back within the same task, before anything is drawn or hit-tested.
import type { Directive } from 'vue'

function scrollingAncestor(from: HTMLElement): HTMLElement | null {
  for (let node = from.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node)
    if (overflowY === 'auto' || overflowY === 'scroll') return node
  }
  return null
}

/**
 * Sets the area's height to its text's, at least `minHeight` pixels, leaving the screen where it
 * stood; someone writing at the end of the text, with that end in view, keeps it in view.
 */
export function fitTextArea(area: HTMLTextAreaElement, minHeight: number): void {
  const body = scrollingAncestor(area)
  const top = body?.scrollTop ?? 0
  const viewBottom = body?.getBoundingClientRect().bottom ?? window.innerHeight
  const writingAtTheEnd = document.activeElement === area && area.selectionEnd === area.value.length && area.getBoundingClientRect().bottom <= viewBottom
  area.style.height = 'auto'
  area.style.height = `${Math.max(area.scrollHeight, minHeight)}px`
  if (!body) return
  if (body.scrollTop !== top) body.scrollTop = top
  const pastView = area.getBoundingClientRect().bottom - viewBottom
  if (writingAtTheEnd && pastView > 0) body.scrollTop += pastView
}

const fitted = new WeakMap<HTMLElement, { minHeight: number; fit: () => void }>()

/**
 * `v-fit-text="minHeight"` on a Vant text field: the text area grows as it is typed into and when
 * its value is set from the screen's data.
 */
export const vFitText: Directive<HTMLElement, number> = {
  mounted(root, { value }) {
    const entry = {
      minHeight: value,
      fit: () => {
        const area = root.querySelector('textarea')
        if (area) fitTextArea(area, entry.minHeight)
      },
    }
    fitted.set(root, entry)
    root.addEventListener('input', entry.fit)
    entry.fit()
  },
  updated(root, { value }) {
    const entry = fitted.get(root)
    if (!entry) return
    entry.minHeight = value
    entry.fit()
  },
  beforeUnmount(root) {
    const entry = fitted.get(root)
    if (entry) root.removeEventListener('input', entry.fit)
    fitted.delete(root)
  },
}
