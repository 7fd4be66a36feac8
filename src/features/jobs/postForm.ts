// The one mechanism behind both posting forms: a table of fields, the emptiness checks in screen
// order, and a submit that posts one entry once.
import { reactive, ref } from 'vue'
import { isSuccess, request } from '@/api/client'
import type { EndpointName, RequestRecord } from '@/api/endpoints'
import { goBack } from '@/runtime/navigation'
import { useScreenTimers } from '@/runtime/screenTimers'
import { toast } from '@/ui/feedback'

export interface PostField<K extends string = string> {
  label: string
  key: K
  control: 'input' | 'textarea'
  /** Counted in UTF-16 code units, as the server counts them. */
  maxLength: number
  hint: string
  /** Shown when the field is left empty; on purpose not always the hint. */
  emptyToast: string
}

export type PostEndpoint = Extract<EndpointName, 'zqAppServerZhaopinPost' | 'zqAppServerFindWork'>

/** How long "上传成功！" stays before the form returns to the board. */
export const backDelayMs = 1000

/** The first field, in screen order, whose text is empty. Blanks count as text. */
export function firstEmptyField<K extends string>(
  fields: readonly PostField<K>[],
  values: Readonly<Record<K, string>>,
): PostField<K> | undefined {
  return fields.find((field) => values[field.key].length === 0)
}

export function usePostForm<K extends string>(endpoint: PostEndpoint, fields: readonly PostField<K>[]) {
  const values = reactive(Object.fromEntries(fields.map((field) => [field.key, '']))) as Record<K, string>
  // From the tap that sends until the form has closed, or until a post fails: one entry, one post.
  const sending = ref(false)
  const timers = useScreenTimers()

  async function submitTap(): Promise<void> {
    if (sending.value) return
    const empty = firstEmptyField(fields, values)
    if (empty) {
      toast(empty.emptyToast)
      return
    }
    sending.value = true
    const record = Object.fromEntries(fields.map((field) => [field.key, values[field.key]])) as RequestRecord<PostEndpoint>
    const outcome = await request(endpoint, record, { loading: { text: '提交中...', mask: false } })
    if (outcome.kind === 'failure') {
      // The typed texts stay; the user can simply tap again.
      sending.value = false
      return
    }
    if (!isSuccess(outcome.reply)) {
      sending.value = false
      toast('提交失败，请稍后重试')
      return
    }
    toast('上传成功！', { icon: 'success' })
    timers.after(backDelayMs, () => void goBack(2))
  }

  return { values, sending, submitTap }
}
