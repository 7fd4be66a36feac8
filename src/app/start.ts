// Starting the app in whichever shell it runs in. Whatever happens on the way, the launch picture
// goes: a start that fails leaves the early frame (or the app's frame) standing with a line that
// says so and a way to try again, never the launch picture for good.
import type { Platform } from '@/platform'
import { boot, type Booted } from './boot'
import { warmUpNextScreens } from './screens'

export interface Shell {
  platform(): Promise<Platform>
  /**
   * Closes the launch picture (the shells): when the start is over, however it went, and already
   * when it waits for the network, so that the page's own frame and message show meanwhile.
   */
  closeLaunchPicture?(): Promise<void>
}

/** The app as far as it started (null when it never got as far as mounting). */
export async function startIn(shell: Shell, target: Element | string = '#app'): Promise<Booted | null> {
  let booted: Booted | null = null
  const closeLaunchPicture = () => shell.closeLaunchPicture?.().catch((error: unknown) => console.error('the launch picture could not be closed', error))
  try {
    booted = await boot(target, await shell.platform(), { history: window.history, waiting: () => void closeLaunchPicture() })
    // The navigator logs a failed screen and goes on; a start that opened no screen has nothing to show.
    if (booted.navigator.depth === 0) throw new Error('the entry screen did not open')
    warmUpNextScreens()
    return booted
  } catch (error) {
    console.error('the app could not start', error)
    showStartFailure()
    return booted
  } finally {
    await closeLaunchPicture()
  }
}

/** Over whatever frame stands: what happened, and a reload, which starts the app afresh. */
function showStartFailure(): void {
  const notice = document.createElement('div')
  notice.className = 'start-failure'
  notice.setAttribute('role', 'alert')
  notice.style.cssText =
    'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:3000;width:240px;padding:20px 16px;border-radius:8px;background:#fff;box-shadow:0 2px 12px rgba(0,0,0,.12);text-align:center;font-size:15px;color:#333'
  const text = document.createElement('p')
  text.style.margin = '0 0 16px'
  text.textContent = '页面加载失败，请检查网络后重试'
  const retry = document.createElement('button')
  retry.type = 'button'
  retry.textContent = '重新加载'
  retry.style.cssText = 'padding:8px 24px;border:0;border-radius:4px;background:#259F3B;color:#fff;font-size:15px'
  retry.addEventListener('click', () => window.location.reload())
  notice.append(text, retry)
  document.body.appendChild(notice)
}
