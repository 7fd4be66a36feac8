// Accounts: sign-in, the SMS code, registration and password reset. Passwords are kept only as
// scrypt hashes and never logged or returned. Codes cannot be sent by SMS from here: each one is
// printed on the console instead, and tests read the last one through a test-only route.
import type { FastifyRequest } from 'fastify'
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import { applyMigrations, insertWithRandomKey, isUniqueViolation, type Db } from '../db.ts'
import { BadRequest, fail, ok, type JsonRecord } from '../envelope.ts'
import type { InstallContext } from '../family.ts'
import { clientAddress, dayMs, hourMs, minuteMs } from '../limits.ts'
import { hashPassword, lockedPasswordHash, verifyPassword } from '../passwords.ts'
import { loginRecord, queries } from '../records.ts'
import { int, phone, text } from '../validate.ts'

export const codeRules = {
  digits: 6,
  /** A code is good for five minutes... */
  lifetimeMs: 5 * 60 * 1000,
  /** ...is not sent again within a minute... */
  resendAfterMs: 60 * 1000,
  /** ...and is dropped after this many wrong tries, so six digits cannot be guessed. */
  maxAttempts: 5,
} as const

export const accountMessages = {
  codeSent: '验证码已发送',
  codeTooSoon: '验证码已发送，请60秒后再试',
  codeMissing: '请先获取验证码',
  codeExpired: '验证码已过期，请重新获取',
  codeWrong: '验证码错误',
  codeLocked: '验证码错误次数过多，请重新获取',
  codesForPhoneUsedUp: '该手机号今日获取验证码次数已达上限，请明天再试',
  codesForAddressUsedUp: '获取验证码过于频繁，请稍后再试',
  codeTriesUsedUp: '验证码尝试次数过多，请稍后再试',
  phoneTaken: '该手机号已注册，请直接登录',
  registered: '注册成功，请登录',
  passwordReset: '密码修改成功，请使用新密码登录',
  passwordTooShort: '密码不能少于6位',
  signInFailed: '手机号或密码不正确',
} as const

/** Longest password kept; the form has no limit, but a password of megabytes is no password. */
export const maxPasswordLength = 64
/** Shortest password a registration or a reset sets, in characters. */
export const minPasswordLength = 6
/** Code rows are kept a day, so an old code is still answered as expired; then they go. */
const codeRowLifetimeMs = dayMs

interface CodeRow {
  telephone: string
  code_hash: string
  issued_at: number
  attempts: number
}

export function migrate(db: Db): void {
  applyMigrations(db, 'accounts', [
    // One live code per phone: asking again (after the minute) replaces it; using it deletes it.
    `CREATE TABLE sms_codes (
      telephone TEXT PRIMARY KEY,
      code_hash TEXT NOT NULL,
      issued_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0
    )`,
    `CREATE INDEX sms_codes_issued ON sms_codes (issued_at)`,
  ])
}

const passwordOf = (record: JsonRecord) => text(record, 'password', { label: '密码', min: 1, max: maxPasswordLength })
/** The password a registration or a reset sets. */
function newPasswordOf(record: JsonRecord): string {
  const password = passwordOf(record)
  if ([...password].length < minPasswordLength) throw new BadRequest(accountMessages.passwordTooShort)
  return password
}
const codeOf = (record: JsonRecord) => text(record, 'sureCode', { label: '验证码', min: 1, max: 20 })

export function install(ctx: InstallContext): void {
  const { db, settings } = ctx
  const key = ctx.secret('sms-codes')
  // Codes are kept as keyed hashes, so a copy of the database does not hand out live codes.
  const digest = (telephone: string, code: string) => createHmac('sha256', key).update(`${telephone}:${code}`).digest()
  // Only the test routes read codes back; the server itself never keeps one in clear.
  const lastCodes = new Map<string, string>()

  const { limits } = ctx
  const codesPerPhone = limits.counter('sms-codes-per-phone', settings.codesPerPhonePerDay, dayMs)
  const codesPerAddress = limits.counter('sms-codes-per-address', settings.codesPerAddressPerHour, hourMs)
  const codeTriesPerAddress = limits.counter('sms-code-tries-per-address', settings.codeTriesPerAddressPerHour, hourMs)
  const signInWindowMs = settings.signInWindowMinutes * minuteMs
  const failuresPerPhone = limits.counter('sign-in-failures-per-phone', settings.signInFailuresPerPhone, signInWindowMs)
  const failuresPerAddress = limits.counter('sign-in-failures-per-address', settings.signInFailuresPerAddress, signInWindowMs)

  const findCode = db.prepare<[string], CodeRow>('SELECT * FROM sms_codes WHERE telephone = ?')
  const putCode = db.prepare(
    `INSERT INTO sms_codes (telephone, code_hash, issued_at, attempts) VALUES (@telephone, @code_hash, @issued_at, 0)
     ON CONFLICT (telephone) DO UPDATE SET code_hash = excluded.code_hash, issued_at = excluded.issued_at, attempts = 0`,
  )
  const dropOldCodes = db.prepare('DELETE FROM sms_codes WHERE issued_at < ?')
  const countAttempt = db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE telephone = ?')
  const dropCode = db.prepare('DELETE FROM sms_codes WHERE telephone = ?')
  const addUser = db.prepare('INSERT INTO users (login_id, telephone, password_hash, name, titleImage, identify) VALUES (?, ?, ?, NULL, NULL, ?)')
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE telephone = ?')

  const tooSoon = (telephone: string, now: number) => {
    const previous = findCode.get(telephone)
    return previous !== undefined && now - previous.issued_at < codeRules.resendAfterMs
  }

  /**
   * Checks a typed code and uses it up when it is right; runs without awaiting, so two requests
   * cannot both use one code. With `opens` false even the right code is a wrong try: a reset of a
   * phone without an account is answered as a wrong code, so no answer tells which phones have one.
   * Wrong tries count against the client's address as well, so one client cannot lock the codes of
   * many phones; a try refused for the address costs the phone's code nothing.
   */
  function useCode(request: FastifyRequest, telephone: string, code: string, opens = true): void {
    const tried = limits.take([[codeTriesPerAddress, clientAddress(request)]])
    if (tried.exceeded >= 0) throw new BadRequest(accountMessages.codeTriesUsedUp)
    const row = findCode.get(telephone)
    // A locked code is as good as none; its row stays only to hold the resend pause. Nothing was
    // guessed against it, nor against a code that expired or the right one.
    if (!row || row.attempts >= codeRules.maxAttempts) {
      tried.giveBack()
      throw new BadRequest(accountMessages.codeMissing)
    }
    if (Date.now() - row.issued_at > codeRules.lifetimeMs) {
      tried.giveBack()
      dropCode.run(telephone)
      throw new BadRequest(accountMessages.codeExpired)
    }
    const right = /^\d+$/.test(code) && timingSafeEqual(digest(telephone, code), Buffer.from(row.code_hash, 'base64url'))
    if (right && opens) {
      tried.giveBack()
      dropCode.run(telephone)
      lastCodes.delete(telephone)
      return
    }
    if (row.attempts + 1 >= codeRules.maxAttempts) {
      // Kept, not dropped: a dropped row would let the next code be asked for at once, and
      // five guesses per request is no limit at all.
      countAttempt.run(telephone)
      lastCodes.delete(telephone)
      throw new BadRequest(accountMessages.codeLocked)
    }
    countAttempt.run(telephone)
    throw new BadRequest(accountMessages.codeWrong)
  }

  ctx.defineEndpoint('zqAppServerSurePassword', async (record, { request }) => {
    const telephone = phone(record, 'telephone')
    // A code asked for again within the minute sends nothing, so it counts against no limit.
    if (tooSoon(telephone, Date.now())) return fail(accountMessages.codeTooSoon)
    const counted = limits.take([
      [codesPerAddress, clientAddress(request)],
      [codesPerPhone, telephone],
    ])
    if (counted.exceeded === 0) return fail(accountMessages.codesForAddressUsedUp)
    if (counted.exceeded === 1) return fail(accountMessages.codesForPhoneUsedUp)
    const now = Date.now()
    // Another request for this phone may have got its code while these were counted.
    if (tooSoon(telephone, now)) {
      counted.giveBack()
      return fail(accountMessages.codeTooSoon)
    }
    // The same code serves registration and reset, and is sent whether or not the phone has an
    // account, so the answer tells nobody which phones are registered.
    const code = String(randomInt(0, 10 ** codeRules.digits)).padStart(codeRules.digits, '0')
    dropOldCodes.run(now - codeRowLifetimeMs)
    putCode.run({ telephone, code_hash: digest(telephone, code).toString('base64url'), issued_at: now })
    if (ctx.testMode) lastCodes.set(telephone, code)
    else console.info(`[短信] ${telephone} 的验证码 ${code}，5 分钟内有效`)
    return ok(accountMessages.codeSent)
  })

  ctx.defineEndpoint('zqAppServerRegister', async (record, { request }) => {
    const telephone = phone(record, 'telephone')
    const code = codeOf(record)
    const password = newPasswordOf(record)
    const identify = int(record, 'identify', { label: '身份', min: 1, max: 2 })
    // The code first: only who holds the phone learns whether it is registered.
    useCode(request, telephone, code)
    if (queries.userByPhone(db, telephone)) return fail(accountMessages.phoneTaken)
    const hash = await hashPassword(password)
    try {
      insertWithRandomKey((loginId) => addUser.run(loginId, telephone, hash, identify))
    } catch (error) {
      // Two registrations of one phone at once: the table keeps the first.
      if (isUniqueViolation(error)) return fail(accountMessages.phoneTaken)
      throw error
    }
    return ok(accountMessages.registered)
  })

  ctx.defineEndpoint('zqAppServerForgetPassword', async (record, { request }) => {
    const telephone = phone(record, 'telephone')
    const code = codeOf(record)
    const password = newPasswordOf(record)
    useCode(request, telephone, code, queries.userByPhone(db, telephone) !== undefined)
    setPassword.run(await hashPassword(password), telephone)
    return ok(accountMessages.passwordReset)
  })

  ctx.defineEndpoint('zqAppServerLogin', async (record, { url, request }) => {
    const telephone = phone(record, 'telephone')
    const password = passwordOf(record)
    // Counted before the password is checked and given back after a success, so guesses sent
    // side by side cannot slip past the limit; past it, the answer is a wrong password's.
    const counted = limits.take([
      [failuresPerPhone, telephone],
      [failuresPerAddress, clientAddress(request)],
    ])
    if (counted.exceeded >= 0) return fail(accountMessages.signInFailed)
    const user = queries.userByPhone(db, telephone)
    // An unknown phone costs as much time as a wrong password, so timing tells nothing either.
    const stored = user && user.password_hash !== lockedPasswordHash ? user.password_hash : unknownUserHash
    const valid = await verifyPassword(password, stored)
    if (!user || user.password_hash === lockedPasswordHash || !valid) return fail(accountMessages.signInFailed)
    counted.giveBack()
    return ok(loginRecord(user, url))
  })

  ctx.defineTestRoute('GET', 'accounts/code/:telephone', (request) => {
    const { telephone } = request.params as { telephone: string }
    return { code: lastCodes.get(telephone) ?? null }
  })
}

// A well-formed hash that no password matches, checked against for phones without an account.
const unknownUserHash = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'
