// The update check at launch. Without an offer configured the answer is still a success, with
// mustStatus 0, which the app reads as "nothing to offer". An offer may name the version it brings
// (UPDATE_VERSION); phones that already run it or a later one are then not asked to update.
import { ok } from '../envelope.ts'
import type { InstallContext } from '../family.ts'
import { text } from '../validate.ts'

/** Compares dotted version texts such as "1.0.2"; `null` when either is not one. */
export function compareVersions(a: string, b: string): number | null {
  const pattern = /^\d{1,6}(\.\d{1,6}){0,3}$/
  if (!pattern.test(a) || !pattern.test(b)) return null
  const left = a.split('.').map(Number)
  const right = b.split('.').map(Number)
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    const difference = (left[index] ?? 0) - (right[index] ?? 0)
    if (difference !== 0) return Math.sign(difference)
  }
  return 0
}

export function install(ctx: InstallContext): void {
  ctx.defineEndpoint('zqAppServerVersionUpdate', (record, { settings }) => {
    const version = text(record, 'version', { optional: true, max: 40, label: '版本号' })
    const offer = settings.update
    const current = offer?.version && version !== undefined ? compareVersions(version, offer.version) : null
    if (!offer || (current !== null && current >= 0)) return ok({ mustStatus: 0, note: '当前已是最新版本', urlPath: '' })
    return ok({ mustStatus: offer.mustStatus, note: offer.note, urlPath: offer.urlPath })
  })
}
