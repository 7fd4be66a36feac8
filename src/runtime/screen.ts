// The steps a screen registers in its setup, and what it may do to its own frame.
import { useScreenContext } from './screenContext'
import type { Query } from './query'

export type { Query } from './query'

/** Runs once, when the screen is created, with the query it was opened with. */
export function onLoad(step: (query: Query) => void): void {
  useScreenContext().steps.load.push(step)
}

/** Runs each time the screen comes to the front. */
export function onShow(step: () => void): void {
  useScreenContext().steps.show.push(step)
}

/** Runs each time the screen stops being in front while it stays on the stack. */
export function onHide(step: () => void): void {
  useScreenContext().steps.hide.push(step)
}

/** Runs when the user pulls the screen down (only where the route enables pull-down refresh). */
export function onPullDown(step: () => void): void {
  useScreenContext().steps.pullDown.push(step)
}

/** Runs on a tap of the title bar's text button. */
export function onTitleButton(step: () => void): void {
  useScreenContext().steps.titleButton.push(step)
}

export interface ScreenFrameControls {
  /** Sets the title bar's text; an absent value leaves it empty. */
  setTitle(text: string | undefined): void
  /** Shows the pull-down spinner as though the user pulled, and runs the pull-down step. */
  startPullDown(): void
  stopPullDown(): void
}

export function useScreenFrame(): ScreenFrameControls {
  const context = useScreenContext()
  return {
    setTitle(text) {
      context.title.value = text ?? ''
    },
    startPullDown() {
      context.runPullDown()
    },
    stopPullDown() {
      context.refreshing.value = false
    },
  }
}

