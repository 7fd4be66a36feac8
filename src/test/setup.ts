import { afterEach, vi } from 'vitest'
import { closeDialog, closeToast } from 'vant'
import { dropBackLayers } from '@/ui/backLayers'
import { unmountApps } from './app'
// The app fetches its dialogs' chunk while it is idle after the start; the tests have it at hand too,
// so a dialog opens within the step that asks for it rather than after a first module load.
import '@/ui/dialogs'

// Vant's tabs and sticky headers test `scrollTop` on window; happy-dom leaves it undefined, which
// Vant takes for a scrolled page.
delete (globalThis as { scrollTop?: unknown }).scrollTop
delete (globalThis as { scrollLeft?: unknown }).scrollLeft

afterEach(async () => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  // Server and tooling tests run without a DOM.
  if (typeof document === 'undefined') return
  // No screen of one test, nor a timer it started, may act in the next one.
  unmountApps()
  closeToast(true)
  closeDialog()
  dropBackLayers()
  // Closed toasts remove their own nodes a frame later; clearing the page first would make them fail.
  await new Promise((resolve) => setTimeout(resolve, 60))
  // Vant keeps one dialog for the whole run and teleports it into the body: clearing the body
  // without it would leave every later test's dialog drawn into a detached node.
  const dialogNodes = Array.from(document.body.children).filter(
    (node) => node.matches('.van-dialog') || (node.matches('.van-overlay') && node.nextElementSibling?.matches('.van-dialog')),
  )
  document.body.innerHTML = ''
  document.body.append(...dialogNodes)
})
