import { afterEach, vi } from 'vitest'
import { closeDialog, closeToast } from 'vant'

// Vant's pull-refresh and lists test `scrollTop` on window; happy-dom leaves it undefined, which
// Vant takes for a scrolled page.
delete (globalThis as { scrollTop?: unknown }).scrollTop
delete (globalThis as { scrollLeft?: unknown }).scrollLeft

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  // Server and tooling tests run without a DOM.
  if (typeof document === 'undefined') return
  closeToast(true)
  closeDialog()
  document.body.innerHTML = ''
})
