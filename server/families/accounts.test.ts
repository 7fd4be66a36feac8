// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testServer, type TestServer } from '../testing.ts'
import { accountMessages, codeRules } from './accounts.ts'

const phone = '13912345678'

describe('accounts', () => {
  let t: TestServer
  beforeEach(async () => {
    t = await testServer()
  })
  afterEach(async () => {
    vi.restoreAllMocks()
    await t.close()
  })

  const lastCode = async (telephone = phone): Promise<string | null> =>
    (await t.server.inject({ method: 'GET', url: `/__test/accounts/code/${telephone}` })).json().code
  const askCode = (telephone = phone) => t.call('zqAppServerSurePassword', { telephone })
  /** Moves the phone's code back in time, as though `ms` had passed. */
  const age = (ms: number, telephone = phone) => t.db.prepare('UPDATE sms_codes SET issued_at = issued_at - ? WHERE telephone = ?').run(ms, telephone)
  const register = (sureCode: string, password = 'secret', identify: unknown = 1, telephone = phone) =>
    t.call('zqAppServerRegister', { telephone, sureCode, password, identify })
  const signIn = (password: string, telephone = phone) => t.call('zqAppServerLogin', { telephone, password })

  async function registered(password = 'secret', identify = 1) {
    await askCode()
    expect(await register((await lastCode())!, password, identify)).toEqual({ resultCode: 1, resultData: accountMessages.registered })
  }

  describe('the SMS code', () => {
    it('is six digits, readable only through the test route, and answered with a plain message', async () => {
      const reply = await askCode()
      expect(reply).toEqual({ resultCode: 1, resultData: accountMessages.codeSent })
      expect(await lastCode()).toMatch(/^\d{6}$/)
      expect(JSON.stringify(t.db.prepare('SELECT * FROM sms_codes').all())).not.toContain(await lastCode())
    })

    it('is refused again within 60 s and sent anew after it', async () => {
      await askCode()
      const first = await lastCode()
      age(codeRules.resendAfterMs - 1000)
      expect(await askCode()).toEqual({ resultCode: 0, resultData: accountMessages.codeTooSoon })
      expect(await lastCode()).toBe(first)
      age(1000)
      expect((await askCode()).resultCode).toBe(1)
    })

    it('replaces the earlier code when sent anew', async () => {
      await askCode()
      const first = (await lastCode())!
      age(codeRules.resendAfterMs)
      await askCode()
      const second = (await lastCode())!
      if (first !== second) expect((await register(first)).resultData).toBe(accountMessages.codeWrong)
      expect((await register(second)).resultCode).toBe(1)
    })

    it.each([
      ['no phone', {}],
      ['a phone of ten digits', { telephone: '1391234567' }],
      ['a phone with blanks', { telephone: '139 1234 5678' }],
      ['a phone as a list', { telephone: [phone] }],
    ])('is not sent for %s', async (_case, record) => {
      expect((await t.call('zqAppServerSurePassword', record)).resultCode).toBe(0)
      expect(t.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 0 })
    })

    it('is printed on the console when the server is not run for tests', async () => {
      await t.close()
      t = await testServer({ testMode: false })
      const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
      await askCode()
      expect(info).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`${phone}.*\\b\\d{6}\\b`)))
      expect((await t.server.inject({ method: 'GET', url: `/__test/accounts/code/${phone}` })).statusCode).toBe(404)
    })
  })

  describe('registration', () => {
    it.each([
      [1, 1],
      [2, 2],
      ['2', 2],
    ])('creates an account with identity %j and lets it sign in', async (identify, stored) => {
      await askCode()
      expect((await register((await lastCode())!, 'p&ss=+ 密码', identify)).resultCode).toBe(1)
      const reply = await signIn('p&ss=+ 密码')
      expect(reply.resultCode).toBe(1)
      expect(reply.resultData).toEqual({ login_id: expect.any(Number), titleImage: null, designerFlag: 0, name: null, telephone: phone, identify: stored })
    })

    it('keeps the password only as a scrypt hash', async () => {
      await registered('my-secret')
      const row = t.db.prepare<[string], { password_hash: string }>('SELECT password_hash FROM users WHERE telephone = ?').get(phone)!
      expect(row.password_hash).toMatch(/^scrypt\$/)
      expect(row.password_hash).not.toContain('my-secret')
    })

    it('registers a phone once', async () => {
      await registered()
      age(codeRules.resendAfterMs)
      await askCode()
      expect(await register((await lastCode())!, 'other')).toEqual({ resultCode: 0, resultData: accountMessages.phoneTaken })
      expect((await signIn('secret')).resultCode).toBe(1)
      expect((await signIn('other')).resultCode).toBe(0)
    })

    it('uses a code once', async () => {
      await askCode()
      const code = (await lastCode())!
      expect((await register(code)).resultCode).toBe(1)
      expect(await t.call('zqAppServerForgetPassword', { telephone: phone, sureCode: code, password: 'x' })).toEqual({
        resultCode: 0,
        resultData: accountMessages.codeMissing,
      })
    })

    it('refuses a code older than five minutes', async () => {
      await askCode()
      age(codeRules.lifetimeMs + 1)
      expect(await register((await lastCode())!)).toEqual({ resultCode: 0, resultData: accountMessages.codeExpired })
      expect((await signIn('secret')).resultCode).toBe(0)
    })

    it('drops the code after five wrong tries, so it cannot be guessed', async () => {
      await askCode()
      const code = (await lastCode())!
      const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
      for (let attempt = 1; attempt < codeRules.maxAttempts; attempt++) {
        expect((await register(wrong)).resultData).toBe(accountMessages.codeWrong)
      }
      expect((await register(wrong)).resultData).toBe(accountMessages.codeLocked)
      expect((await register(code)).resultData).toBe(accountMessages.codeMissing)
    })

    it('refuses a code sent for another phone', async () => {
      await askCode('13700000000')
      expect((await register((await lastCode('13700000000'))!)).resultData).toBe(accountMessages.codeMissing)
    })

    it.each([
      ['no code', { sureCode: undefined }],
      ['an empty password', { password: '' }],
      ['a password of 65 characters', { password: 'x'.repeat(65) }],
      ['identity 3', { identify: 3 }],
      ['identity as a word', { identify: 'designer' }],
    ])('refuses %s and keeps the code', async (_case, change) => {
      await askCode()
      const code = (await lastCode())!
      const record = JSON.parse(JSON.stringify({ telephone: phone, sureCode: code, password: 'secret', identify: 1, ...change }))
      expect((await t.call('zqAppServerRegister', record)).resultCode).toBe(0)
      expect((await register(code)).resultCode).toBe(1)
    })
  })

  describe('password reset', () => {
    it('sets a new password with a code and answers a message', async () => {
      await registered('old')
      age(codeRules.resendAfterMs)
      await askCode()
      const reply = await t.call('zqAppServerForgetPassword', { telephone: phone, sureCode: (await lastCode())!, password: 'new' })
      expect(reply).toEqual({ resultCode: 1, resultData: accountMessages.passwordReset })
      expect((await signIn('old')).resultCode).toBe(0)
      expect((await signIn('new')).resultCode).toBe(1)
    })

    it('refuses a phone without an account', async () => {
      await askCode()
      const reply = await t.call('zqAppServerForgetPassword', { telephone: phone, sureCode: (await lastCode())!, password: 'new' })
      expect(reply).toEqual({ resultCode: 0, resultData: accountMessages.phoneUnknown })
    })

    it('refuses a wrong code and keeps the old password', async () => {
      await registered('old')
      age(codeRules.resendAfterMs)
      await askCode()
      const code = (await lastCode())!
      const wrong = code === '000000' ? '000001' : '000000'
      expect((await t.call('zqAppServerForgetPassword', { telephone: phone, sureCode: wrong, password: 'new' })).resultData).toBe(accountMessages.codeWrong)
      expect((await signIn('old')).resultCode).toBe(1)
    })

    it('takes over a seeded sample account, which no password opens before', async () => {
      const sample = '13800000001'
      expect((await signIn('', sample)).resultCode).toBe(0)
      expect((await signIn('anything', sample)).resultCode).toBe(0)
      await askCode(sample)
      await t.call('zqAppServerForgetPassword', { telephone: sample, sureCode: (await lastCode(sample))!, password: 'mine' })
      const reply = await signIn('mine', sample)
      expect(reply.resultData).toMatchObject({ login_id: 10001, name: '林晓', telephone: sample, identify: 1 })
      expect((reply.resultData as { titleImage: string }).titleImage).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/sample\//)
    })
  })

  describe('sign-in', () => {
    it.each([
      ['a wrong password', { telephone: phone, password: 'wrong' }],
      ['an unknown phone', { telephone: '13700000000', password: 'secret' }],
      ['no password', { telephone: phone }],
      ['a password as a number', { telephone: phone, password: 123 }],
      ['a malformed phone', { telephone: '1391234567x', password: 'secret' }],
    ])('fails with %s and says nothing of the password', async (_case, record) => {
      await registered('secret')
      const reply = await t.call('zqAppServerLogin', record)
      expect(reply.resultCode).toBe(0)
      expect(JSON.stringify(reply)).not.toMatch(/secret|scrypt/)
    })

    it('signs in with the demo password when the setting gives one', async () => {
      await t.close()
      t = await testServer({ settings: { demoPassword: 'demo-1234' } })
      expect((await signIn('demo-1234', '13800000002')).resultData).toMatchObject({ login_id: 10002, identify: 2, designerFlag: 1 })
    })
  })
})
