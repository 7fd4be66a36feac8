// Registration and password reset send alike and end alike: one request at a time, then the
// server's message with the success icon and, a second later, one step back to sign-in. The timer
// belongs to the screen and ends when it closes.
import { isSuccess, type Outcome } from '@/api/client'
import { goBack } from '@/runtime/navigation'
import { useScreenTimers } from '@/runtime/screenTimers'
import { toast } from '@/ui/feedback'

export interface CodeFormSend {
  /** A request runs, or a success waits for its step back: a tap now does nothing. */
  readonly busy: boolean
  /** Sends once; `accepted` runs on a success, before the message shows. */
  send(sendRequest: () => Promise<Outcome>, accepted?: () => void): Promise<void>
}

/**
 * A second tap on "确 认" while the first request runs would send the used code again, and its
 * failure text would flash beside the success; after a failed reply the form may be sent again.
 */
export function useCodeFormSend(failureText: string): CodeFormSend {
  let busy = false
  const timers = useScreenTimers()
  return {
    get busy() {
      return busy
    },
    async send(sendRequest, accepted) {
      busy = true
      const outcome = await sendRequest()
      if (outcome.kind === 'failure') {
        busy = false
        return
      }
      if (!isSuccess(outcome.reply)) {
        busy = false
        toast(failureText)
        return
      }
      accepted?.()
      const message = outcome.reply.resultData
      toast(typeof message === 'string' ? message : '', { icon: 'success' })
      timers.after(1000, () => void goBack(1))
    },
  }
}
