// The platform's about and contact texts, which the about and cooperation screens both show.
import { replyRecord, request } from '@/api/client'
import { showText } from '@/api/records'

export interface PlatformInfo {
  title: string
  subTitle: string
  details: string
  weixin: string
  phone: string
}

export const emptyPlatformInfo: PlatformInfo = { title: '', subTitle: '', details: '', weixin: '', phone: '' }

/** The texts of one reply; a missing field, or a failed request, leaves its place empty. */
export async function fetchPlatformInfo(): Promise<PlatformInfo | null> {
  const outcome = await request('zqAppServerSingleCenter')
  if (outcome.kind === 'failure') return null
  const about = replyRecord(outcome.reply)
  return {
    title: showText(about.title),
    subTitle: showText(about.subTitle),
    details: showText(about.details),
    weixin: showText(about.weixin),
    phone: showText(about.phone),
  }
}
