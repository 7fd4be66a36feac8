// Registration and password reset end alike: the server's message with the success icon, and a
// second later one step back to sign-in. The timer belongs to the screen and ends when it closes.
import { onUnmounted } from 'vue'
import { goBack } from '@/runtime/navigation'
import { toast } from '@/ui/feedback'

export function useSuccessStepBack(): (message: unknown) => void {
  let backTimer: ReturnType<typeof setTimeout> | undefined
  onUnmounted(() => clearTimeout(backTimer))
  return (message) => {
    toast(typeof message === 'string' ? message : '', { icon: 'success' })
    clearTimeout(backTimer)
    backTimer = setTimeout(() => void goBack(1), 1000)
  }
}
