// The designer studio: the own designer record with its review state, the sign-up (kept under
// review until a reviewer approves it, see server/review.ts), profile updates and publishing a
// work into the shared works table, where the catalogue's lists find it.
import { insertWithRandomKey, transaction, type Db } from '../db.ts'
import { fail, ok, type JsonRecord } from '../envelope.ts'
import type { InstallContext } from '../family.ts'
import { hourMs, perClient } from '../limits.ts'
import { ownDesignerRecord, queries, type DesignerRow } from '../records.ts'
import { apartments, designStyles, designWays, rooms, type ReviewState } from '../schema.ts'
import { id, oneOf, pictureList, pictureUrl, text } from '../validate.ts'
import { profileChangesCounter } from './profile.ts'

export const messages = {
  noRecord: '暂无设计师入驻信息',
  sentBack: '设计师入驻申请未通过审核，请修改后重新提交',
  unknownUser: '用户不存在，请重新登录',
  alreadyApproved: '您已是平台认证设计师',
  signedUp: '提交成功，请耐心等待审核',
  unknownDesigner: '设计师不存在',
  updated: '设置成功',
  notApproved: '设计师审核通过后才能发布作品',
  published: '上传成功',
  underReview: '设计师入驻正在审核，请耐心等待',
} as const

/** Longest work history or design introduction kept; the forms set no limit of their own. */
export const longTextMax = 5000
/** Most pictures one room keeps: a pick adds up to eight, and the designer may pick again. */
export const maxRoomPictures = 64

/** A text the forms send. */
const formText = (record: JsonRecord, key: string, label: string, max: number, min = 0) => text(record, key, { label, max, min })

/** A text that must not be empty; blanks count, as the forms count them. */
const requiredText = (record: JsonRecord, key: string, label: string, max: number) => formText(record, key, label, max, 1)

/**
 * A picture address as we keep it: our own sample pictures come back from the app as full
 * addresses and are stored as paths again, so they still show when the server is reached under
 * another address.
 */
function storedPicture(address: string, origin: string): string {
  const own = `${origin}/sample/`
  return address.startsWith(own) ? address.slice(origin.length) : address
}

export interface SignUp {
  login_id: number
  name: string
  telephone: string
  cardImage: string
  titleImage: string
  year: string
  age: string
  style: string
  nowWork: string
  word_introduce: string
}

export function readSignUp(record: JsonRecord, origin: string): SignUp {
  return {
    name: requiredText(record, 'name', '设计师姓名', 30),
    telephone: requiredText(record, 'telephone', '手机号', 11),
    cardImage: formText(record, 'cardImage', '证件照片', 1000),
    titleImage: storedPicture(pictureUrl(record, 'titleImage', { label: '头像照片', allowEmpty: true }), origin),
    login_id: id(record, 'login_id', { label: '用户' }),
    year: requiredText(record, 'year', '从业年限', 30),
    age: requiredText(record, 'age', '年龄', 10),
    style: requiredText(record, 'style', '风格强项', 400),
    nowWork: formText(record, 'nowWork', '现就职公司', 400),
    word_introduce: requiredText(record, 'word_introduce', '工作履历', longTextMax),
  }
}

/**
 * Creates the sign-up under review for a user without a designer record, or renews one that the
 * reviewer sent back. A sign-up under review or approved stays as it is: nobody, whoever knows the
 * user's key, can rewrite it.
 */
export function signUpDesigner(db: Db, signUp: SignUp) {
  if (!queries.user(db, signUp.login_id)) return fail(messages.unknownUser)
  const existing = queries.designerOfUser(db, signUp.login_id)
  if (existing?.flag === 2) return fail(messages.alreadyApproved)
  if (existing?.flag === 1) return fail(messages.underReview)
  transaction(db, () => {
    if (existing) {
      db.prepare(
        `UPDATE designers SET name = @name, telephone = @telephone, cardImage = @cardImage, titleImage = @titleImage, year = @year,
         age = @age, style = @style, nowWork = @nowWork, word_introduce = @word_introduce, flag = 1 WHERE designer_id = @designer_id`,
      ).run({ ...signUp, designer_id: existing.designer_id })
    } else {
      const insert = db.prepare(
        `INSERT INTO designers (designer_id, login_id, name, telephone, cardImage, titleImage, year, age, style, nowWork, word_introduce, flag)
         VALUES (@designer_id, @login_id, @name, @telephone, @cardImage, @titleImage, @year, @age, @style, @nowWork, @word_introduce, 1)`,
      )
      insertWithRandomKey((designerId) => insert.run({ ...signUp, designer_id: designerId }))
    }
    db.prepare('UPDATE users SET designerFlag = 1 WHERE login_id = ?').run(signUp.login_id)
  })
  return ok(messages.signedUp)
}

/** Who a reviewer means: a designer key, or the telephone of the account that signed up. */
export function findDesignerForReview(db: Db, who: string): DesignerRow | undefined {
  if (/^1\d{10}$/.test(who)) {
    const user = queries.userByPhone(db, who)
    return user ? queries.designerOfUser(db, user.login_id) : undefined
  }
  if (/^\d{1,16}$/.test(who)) return queries.designer(db, Number(who))
  return undefined
}

/** A reviewer's decision: approve the designer (2), or send the sign-up back to the user (0). */
export function setReviewState(db: Db, designerId: number, flag: ReviewState): void {
  db.prepare('UPDATE designers SET flag = ? WHERE designer_id = ?').run(flag, designerId)
}

export function pendingDesigners(db: Db): DesignerRow[] {
  return db.prepare<[], DesignerRow>('SELECT * FROM designers WHERE flag = 1 ORDER BY created_at, designer_id').all()
}

export function install(ctx: InstallContext): void {
  const { limits, settings } = ctx
  const signUps = limits.counter('designer-sign-ups-per-address', settings.designerSignUpsPerAddressPerHour, hourMs)
  const works = limits.counter('works-per-address', settings.worksPerAddressPerHour, hourMs)
  const profileChanges = profileChangesCounter(ctx)

  ctx.defineEndpoint('zqAppServerDesignerSure', (record, { db, url }) => {
    const loginId = id(record, 'login_id', { label: '用户', optional: true })
    const designer = loginId === undefined ? undefined : queries.designerOfUser(db, loginId)
    if (!designer) return fail(messages.noRecord)
    // A sign-up sent back is no record to the app, which then shows the sign-up form again.
    if (designer.flag === 0) return fail(messages.sentBack)
    return ok(ownDesignerRecord(designer, url))
  })

  ctx.defineEndpoint(
    'zqAppServerDesignerUpload',
    perClient(limits, signUps, (record, { db, origin }) => signUpDesigner(db, readSignUp(record, origin))),
  )

  ctx.defineEndpoint('zqAppServerDesignerInfoUpdate', perClient(limits, profileChanges, (record, { db, origin }) => {
    const update = {
      year: requiredText(record, 'year', '从业年限', 30),
      age: requiredText(record, 'age', '年龄', 10),
      style: requiredText(record, 'style', '风格强项', 400),
      word_introduce: requiredText(record, 'word_introduce', '工作履历', longTextMax),
      designer_id: id(record, 'designer_id', { label: '设计师' }),
      titleImage: storedPicture(pictureUrl(record, 'titleImage', { label: '头像照片', allowEmpty: true }), origin),
    }
    oneOf(record, 'sign', ['update'], { label: '操作' })
    if (!queries.designer(db, update.designer_id)) return fail(messages.unknownDesigner)
    db.prepare(
      `UPDATE designers SET year = @year, age = @age, style = @style, word_introduce = @word_introduce, titleImage = @titleImage
       WHERE designer_id = @designer_id`,
    ).run(update)
    return ok(messages.updated)
  }))

  ctx.defineEndpoint('zqAppServerDesignProductUpload', perClient(limits, works, (record, { db }) => {
    const work = {
      title: requiredText(record, 'title', '设计标题', 30),
      // The form appends the units to what was typed: "35万", "120㎡".
      price: requiredText(record, 'price', '造价价格', 40),
      houseArea: requiredText(record, 'houseArea', '房屋面积', 40),
      apartment: oneOf(record, 'apartment', apartments, { label: '户型' }),
      design_way: oneOf(record, 'design_way', designWays, { label: '装修方式' }),
      design_style: oneOf(record, 'design_style', designStyles, { label: '装修风格' }),
      introduce: formText(record, 'introduce', '设计介绍', longTextMax, 20),
      zhutu: pictureUrl(record, 'zhutu', { label: '主图' }),
      ...Object.fromEntries(rooms.map((room) => [room, pictureList(record, room, { label: '房间图片', maxPictures: maxRoomPictures })])),
      designer_id: id(record, 'designer_id', { label: '设计师' }),
    }
    const designer = queries.designer(db, work.designer_id)
    if (!designer) return fail(messages.unknownDesigner)
    if (designer.flag !== 2) return fail(messages.notApproved)
    db.prepare(
      `INSERT INTO works (designer_id, title, price, houseArea, apartment, design_way, design_style, introduce, zhutu,
         living_room, zhuwo, ciwo, canting, chufang, weishengjian)
       VALUES (@designer_id, @title, @price, @houseArea, @apartment, @design_way, @design_style, @introduce, @zhutu,
         @living_room, @zhuwo, @ciwo, @canting, @chufang, @weishengjian)`,
    ).run(work)
    return ok(messages.published)
  }))

  // Lets a browser test play the reviewer without a second process.
  ctx.defineTestRoute('POST', 'studio/review', (request, reply) => {
    const body = (request.body ?? {}) as { who?: unknown; flag?: unknown }
    const designer = findDesignerForReview(ctx.db, String(body.who ?? ''))
    if (!designer) return reply.code(404).send({ error: 'no such designer' })
    const flag: ReviewState = body.flag === 0 || body.flag === 1 ? body.flag : 2
    setReviewState(ctx.db, designer.designer_id, flag)
    return { designer_id: designer.designer_id, flag }
  })
}
