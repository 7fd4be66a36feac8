// The one-shot timers of a screen (the step back after a form's success, the move to the next
// screen). They belong to the screen that started them: closing it ends them, and one asked for
// after it has closed, by a reply that came late, never starts, for it would move whatever screen
// stands in front by then.
import { onUnmounted } from 'vue'

export interface ScreenTimers {
  /** Runs `step` `ms` from now, unless the screen closes first; once it has closed, never. */
  after(ms: number, step: () => void): void
  /** Ends the timers still waiting. */
  cancel(): void
}

/** For a screen's setup: its timers, ended when it closes. */
export function useScreenTimers(): ScreenTimers {
  let closed = false
  const waiting = new Set<ReturnType<typeof setTimeout>>()
  const cancel = () => {
    for (const timer of waiting) clearTimeout(timer)
    waiting.clear()
  }
  onUnmounted(() => {
    closed = true
    cancel()
  })
  return {
    after(ms, step) {
      if (closed) return
      const timer = setTimeout(() => {
        waiting.delete(timer)
        step()
      }, ms)
      waiting.add(timer)
    },
    cancel,
  }
}
