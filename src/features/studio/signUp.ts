// The designer sign-up form shown on the designer page while the user has no designer record.
// Its values live with the designer page, so they survive a trip to another screen and back.
import { reactive, ref } from 'vue'
import { isSuccess, request } from '@/api/client'
import { openOnTop } from '@/runtime/navigation'
import { useScreenTimers } from '@/runtime/screenTimers'
import { storageKeys } from '@/store/session'
import { readValue, writeValue } from '@/store/storage'
import { hideLoading, showLoading, toast } from '@/ui/feedback'
import { addPicturePlaceholder, uploadCard2 } from './portrait'
import type { StudioUploader } from './uploader'

export interface SignUpValues {
  designerName: string
  phone: string
  year: string
  age: string
  style: string
  nowWork: string
  wordIntroduce: string
  designerImage: string
}

type Check = readonly [(values: SignUpValues) => boolean, string]

/** Tested in screen order; the first that fails is the one the user hears about. */
export const signUpChecks: readonly Check[] = [
  [(v) => v.designerName.length === 0, '请输入设计师姓名'],
  [(v) => v.phone.length === 0, '请输入手机号'],
  [(v) => v.year.length === 0, '请输入从业年限'],
  [(v) => v.age.length === 0, '请输入年龄'],
  [(v) => v.style.length === 0, '请输入风格强项'],
  [(v) => v.designerImage === addPicturePlaceholder, '请上传本人头像照片'],
  [(v) => v.wordIntroduce.length === 0, '请输入工作履历'],
]

export const signUpFailedText = '提交失败，请稍后重试'
/** The success toast's time on screen, after which the review screen opens. */
export const reviewScreenDelayMs = 1500

export function useSignUpForm(uploader?: StudioUploader) {
  const values = reactive<SignUpValues>({
    designerName: '',
    phone: '',
    year: '',
    age: '',
    style: '',
    nowWork: '',
    wordIntroduce: '',
    designerImage: addPicturePlaceholder,
  })
  const sending = ref(false)
  const timers = useScreenTimers()

  async function uploadPortrait() {
    const address = await uploadCard2(uploader)
    if (address !== null) values.designerImage = address
  }

  async function submitTap() {
    const failed = signUpChecks.find(([fails]) => fails(values))
    if (failed) {
      toast(failed[1])
      return
    }
    const loginId = readValue(storageKeys.loginId)
    const loading = showLoading({ text: '提交中...', mask: true })
    sending.value = true
    const outcome = await request('zqAppServerDesignerUpload', {
      name: values.designerName,
      telephone: values.phone,
      cardImage: '123',
      titleImage: values.designerImage,
      login_id: loginId ?? undefined,
      year: values.year,
      age: values.age,
      style: values.style,
      nowWork: values.nowWork,
      word_introduce: values.wordIntroduce,
      flag: '1',
    }).finally(() => hideLoading(loading))
    sending.value = false
    if (outcome.kind === 'failure') return
    if (!isSuccess(outcome.reply)) {
      // The server did not take the sign-up: nothing is recorded and every value stays.
      toast(signUpFailedText)
      return
    }
    writeValue(storageKeys.shenhe, 'success')
    toast('提交成功!', { icon: 'success', duration: reviewScreenDelayMs, mask: true })
    timers.cancel()
    timers.after(reviewScreenDelayMs, () => void openOnTop('pages/me/designerCheck', { flag: '2' }))
  }

  return { values, sending, uploadPortrait, submitTap }
}

export type SignUpForm = ReturnType<typeof useSignUpForm>
