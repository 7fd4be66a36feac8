// The user's own profile (avatar and name) and the platform's about and contact texts.
import { BadRequest, ok } from '../envelope.ts'
import type { InstallContext } from '../family.ts'
import { hourMs, perClient } from '../limits.ts'
import { id, oneOf, pictureUrl, text } from '../validate.ts'

/** What the about and business-cooperation screens show. */
export const platformInfo = {
  title: '携手 Domikan，共建美好家居',
  subTitle: '让每一个家，都被用心设计',
  details:
    'Domikan 是一个连接业主与装修服务的平台。在这里，您可以浏览优质装修公司与设计师的真实作品，按户型和风格挑选心仪的设计，免费获取装修报价，逛遍建材家居好店，还能找到靠谱的施工师傅。\n我们希望让装修这件大事变得透明、省心：每一位入驻的设计师都经过审核，每一份报价都清楚明白。',
  weixin: 'Domikan_BD',
  phone: '021-6080 8899',
} as const

/** The name field takes 30 characters; the server keeps to the same bound. */
export const maxNameLength = 30

/** One allowance for every change of a profile: the user's avatar and name, and a designer's profile. */
export const profileChangesCounter = (ctx: Pick<InstallContext, 'limits' | 'settings'>) =>
  ctx.limits.counter('profile-changes-per-address', ctx.settings.profileChangesPerAddressPerHour, hourMs)

export function install(ctx: InstallContext): void {
  const userExists = ctx.db.prepare<[number], { login_id: number }>('SELECT login_id FROM users WHERE login_id = ?')
  const setAvatar = ctx.db.prepare('UPDATE users SET titleImage = ? WHERE login_id = ?')
  const setName = ctx.db.prepare('UPDATE users SET name = ? WHERE login_id = ?')

  ctx.defineEndpoint('zqAppServerPersonCenter', perClient(ctx.limits, profileChangesCounter(ctx), (record) => {
    const flag = oneOf(record, 'flag', ['1', '2'], { label: '修改类型' })
    const loginId = id(record, 'login_id', { label: '用户' })
    if (!userExists.get(loginId)) throw new BadRequest('用户不存在，请重新登录')
    if (flag === '1') {
      setAvatar.run(pictureUrl(record, 'titleImage', { label: '头像地址' }), loginId)
      return ok('头像修改成功')
    }
    // Blanks are a name like any other; only nothing at all is refused.
    setName.run(text(record, 'name', { label: '姓名', min: 1, max: maxNameLength }), loginId)
    return ok('姓名修改成功')
  }))

  ctx.defineEndpoint('zqAppServerSingleCenter', () => ok({ ...platformInfo }))

  // Lets a browser test see what the server kept of a user's profile.
  ctx.defineTestRoute('GET', 'profile/:login_id', (request) => {
    const loginId = Number((request.params as { login_id: string }).login_id)
    return ctx.db.prepare<[number], { name: string | null; titleImage: string | null }>('SELECT name, titleImage FROM users WHERE login_id = ?').get(loginId) ?? null
  })
}
