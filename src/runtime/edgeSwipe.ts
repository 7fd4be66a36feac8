// The edge-swipe back gesture: a finger that starts at the left edge drags the front screen to the
// right; let go past a third of the width (or with a quick flick) and the screen closes, as going
// back one screen does. Elsewhere, and on the bottom screen, where there is nothing to go back to,
// the touch belongs to the screen.
import type { Navigator } from './navigator'

/** Touches that start this close to the left edge belong to the back gesture. */
const edgeWidth = 24
const flickSpeed = 0.5 // px per ms

interface Drag {
  startX: number
  startY: number
  startTime: number
  dx: number
  horizontal: boolean | null
  layer: HTMLElement
  /** The screen below, shown while the front one is dragged off it. */
  below: HTMLElement | undefined
}

// The gesture sees a touch before anything on the screen does, and marks the ones it takes.
const taken = new WeakSet<Event>()

/** Whether the back gesture has taken this touch: what lies under the finger leaves it alone. */
export function takenByBackGesture(event: TouchEvent): boolean {
  return taken.has(event)
}

/** Where the finger of a touch event is (the lifted one's last place at touchend). */
export function point(event: TouchEvent): { x: number; y: number } {
  const touch = event.touches[0] ?? event.changedTouches[0]
  return { x: touch?.clientX ?? 0, y: touch?.clientY ?? 0 }
}

export function attachEdgeSwipe(root: HTMLElement, navigator: Navigator): () => void {
  let drag: Drag | null = null

  const reset = (layer: HTMLElement) => {
    layer.style.transition = ''
    layer.style.transform = ''
  }
  const uncover = (below: HTMLElement | undefined, shown: boolean) => {
    if (!below) return
    below.style.transition = shown ? 'none' : ''
    below.style.visibility = shown ? 'visible' : ''
    below.style.contentVisibility = shown ? 'visible' : ''
  }

  const onStart = (event: TouchEvent) => {
    const { x, y } = point(event)
    const layers = root.querySelectorAll<HTMLElement>('.layer:not(.slide-leave-active)')
    const layer = layers[layers.length - 1]
    if (navigator.depth < 2 || x > edgeWidth || !layer) return
    taken.add(event)
    drag = { startX: x, startY: y, startTime: event.timeStamp || Date.now(), dx: 0, horizontal: null, layer, below: layers[layers.length - 2] }
  }

  const onMove = (event: TouchEvent) => {
    if (!drag) return
    const { x, y } = point(event)
    const dx = x - drag.startX
    if (drag.horizontal === null && (Math.abs(dx) > 6 || Math.abs(y - drag.startY) > 6)) {
      drag.horizontal = Math.abs(dx) > Math.abs(y - drag.startY)
    }
    if (!drag.horizontal) {
      if (drag.horizontal === false) drag = null
      return
    }
    if (event.cancelable) event.preventDefault()
    drag.dx = Math.max(0, dx)
    uncover(drag.below, true)
    drag.layer.style.transition = 'none'
    drag.layer.style.transform = `translateX(${drag.dx}px)`
  }

  const onEnd = (event: TouchEvent) => {
    if (!drag) return
    const { layer, below, dx, startTime } = drag
    drag = null
    // Spring back: the screen below hides again once the front one is back over it (its own delay).
    uncover(below, false)
    const width = root.clientWidth || window.innerWidth || 375
    const elapsed = Math.max(1, (event.timeStamp || Date.now()) - startTime)
    if (dx > width / 3 || (dx > 40 && dx / elapsed > flickSpeed)) {
      // The closing slide carries the screen on from where the finger let go of it.
      layer.style.transition = ''
      void navigator.goBack(1)
    } else {
      reset(layer)
    }
  }

  root.addEventListener('touchstart', onStart, { capture: true, passive: true })
  root.addEventListener('touchmove', onMove, { passive: false })
  root.addEventListener('touchend', onEnd)
  root.addEventListener('touchcancel', onEnd)
  return () => {
    root.removeEventListener('touchstart', onStart, { capture: true })
    root.removeEventListener('touchmove', onMove)
    root.removeEventListener('touchend', onEnd)
    root.removeEventListener('touchcancel', onEnd)
  }
}
