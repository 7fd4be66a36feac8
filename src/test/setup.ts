import { afterEach, vi } from 'vitest'
import { closeDialog, closeToast } from 'vant'

// Vant's pull-refresh and lists test `scrollTop` on window; happy-dom leaves it undefined, which
// Vant takes for a scrolled page.
delete (globalThis as { scrollTop?: unknown }).scrollTop
delete (globalThis as { scrollLeft?: unknown }).scrollLeft

afterEach(() => {
  closeToast(true)
  closeDialog()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})
