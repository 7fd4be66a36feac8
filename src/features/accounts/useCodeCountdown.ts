// The SMS code request and its 60-second countdown, shared by registration and password reset.
// The timers belong to the screen that uses this: they end when that screen closes.
import { onUnmounted, ref } from 'vue'
import { isSuccess, request } from '@/api/client'
import { toast } from '@/ui/feedback'
import { phoneProblem } from './checkMobile'

export const countdownSeconds = 60

export function useCodeCountdown(loadingText: string) {
  /** True while the "获取验证码" button shows; false while the counter runs. */
  const showText = ref(true)
  const second = ref(countdownSeconds)
  let ticker: ReturnType<typeof setInterval> | undefined
  let ending: ReturnType<typeof setTimeout> | undefined

  function stopTimers() {
    clearInterval(ticker)
    clearTimeout(ending)
    ticker = undefined
    ending = undefined
  }

  function startCountdown() {
    // A second code reply while the counter runs keeps that countdown: one counter, one pair of timers.
    if (!showText.value) return
    second.value = countdownSeconds
    showText.value = false
    ticker = setInterval(() => {
      second.value -= 1
    }, 1000)
    ending = setTimeout(() => {
      stopTimers()
      showText.value = true
    }, countdownSeconds * 1000)
  }

  async function getCode(phone: string): Promise<void> {
    const problem = phoneProblem(phone)
    if (problem) {
      toast(problem)
      return
    }
    const outcome = await request('zqAppServerSurePassword', { telephone: phone }, { loading: { text: loadingText, mask: false } })
    if (outcome.kind === 'failure') return
    if (isSuccess(outcome.reply)) startCountdown()
    else toast('验证码获取失败，请稍后重试')
  }

  onUnmounted(stopTimers)

  return { showText, second, getCode }
}
