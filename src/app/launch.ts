// The app's launch step: once per start, ask whether a newer version exists and offer it.
import { isSuccess, replyRecord, request } from '@/api/client'
import { platform } from '@/platform'
import { confirmDialog } from '@/ui/feedback'

// Addresses the system may open for an update: web pages and the stores' own schemes. Anything
// else (javascript:, data:, file:, an empty text) is not handed over, so a server-supplied address
// can never run script inside the app.
const updateSchemes = new Set(['http:', 'https:', 'market:', 'itms-apps:', 'itms-services:'])

export function isOpenableUpdateAddress(address: unknown): address is string {
  if (typeof address !== 'string' || address === '') return false
  try {
    return updateSchemes.has(new URL(address).protocol)
  } catch {
    return false
  }
}

export async function checkForUpdate(): Promise<void> {
  const version = await platform().version()
  const outcome = await request('zqAppServerVersionUpdate', { version })
  if (outcome.kind !== 'reply' || !isSuccess(outcome.reply)) return
  const info = replyRecord(outcome.reply)
  const mustStatus = String(info.mustStatus ?? '')
  if (mustStatus !== '1' && mustStatus !== '2') return
  const confirmed = await confirmDialog({
    title: '有新版本更新',
    message: typeof info.note === 'string' || typeof info.note === 'number' ? String(info.note) : '',
    showCancel: mustStatus === '2',
  })
  if (confirmed && isOpenableUpdateAddress(info.urlPath)) platform().openOutside(info.urlPath)
}
