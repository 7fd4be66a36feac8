// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { testServer, wireRequest, type TestServer } from '../testing.ts'
import { keptSamplePassword } from '../settings.ts'
import { accountMessages, codeRules, minPasswordLength } from './accounts.ts'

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

    it('registers a phone once, and tells only the holder of its code that it is registered', async () => {
      await registered()
      age(codeRules.resendAfterMs)
      await askCode()
      const code = (await lastCode())!
      const wrong = code === '000000' ? '000001' : '000000'
      expect(await register(wrong, 'other-pass')).toEqual({ resultCode: 0, resultData: accountMessages.codeWrong })
      expect(await register(code, 'other-pass')).toEqual({ resultCode: 0, resultData: accountMessages.phoneTaken })
      expect((await signIn('secret')).resultCode).toBe(1)
      expect((await signIn('other-pass')).resultCode).toBe(0)
    })

    it('gives each new account a random key of 16 digits', async () => {
      await registered()
      const { login_id: loginId } = (await signIn('secret')).resultData as { login_id: number }
      expect(Number.isSafeInteger(loginId)).toBe(true)
      expect(String(loginId)).toMatch(/^[1-9]\d{15}$/)
      const keys = t.db.prepare<[], { login_id: number }>('SELECT login_id FROM users').all().map((row) => row.login_id)
      expect(new Set(keys).size).toBe(keys.length)
      expect(keys.every((key) => key >= 1e15 && key <= Number.MAX_SAFE_INTEGER)).toBe(true)
    })

    it('uses a code once', async () => {
      await askCode()
      const code = (await lastCode())!
      expect((await register(code)).resultCode).toBe(1)
      expect(await t.call('zqAppServerForgetPassword', { telephone: phone, sureCode: code, password: 'newpass' })).toEqual({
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
      ['a password of five characters', { password: '12345' }],
      ['a password of five characters, one an emoji', { password: '1234😀' }],
      ['a password of 65 characters', { password: 'x'.repeat(65) }],
      ['a password with NUL', { password: 'secret\u0000' }],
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
    const reset = (sureCode: string, password: string, telephone = phone) => t.call('zqAppServerForgetPassword', { telephone, sureCode, password })

    it('sets a new password with a code and answers a message', async () => {
      await registered('old-pass')
      age(codeRules.resendAfterMs)
      await askCode()
      expect(await reset((await lastCode())!, '新的密码很长')).toEqual({ resultCode: 1, resultData: accountMessages.passwordReset })
      expect((await signIn('old-pass')).resultCode).toBe(0)
      expect((await signIn('新的密码很长')).resultCode).toBe(1)
    })

    it(`refuses a new password under ${minPasswordLength} characters and keeps the code and the old one`, async () => {
      await registered('old-pass')
      age(codeRules.resendAfterMs)
      await askCode()
      const code = (await lastCode())!
      expect(await reset(code, 'short')).toEqual({ resultCode: 0, resultData: accountMessages.passwordTooShort })
      expect((await signIn('old-pass')).resultCode).toBe(1)
      expect((await reset(code, '六个字的密码')).resultCode).toBe(1)
    })

    it('answers a phone without an account exactly as a registered one with a wrong code, try by try', async () => {
      const other = '13712345678'
      await registered('old-pass')
      age(codeRules.resendAfterMs)
      await askCode()
      await askCode(other)
      const code = (await lastCode())!
      const wrong = code === '000000' ? '000001' : '000000'
      const tries = async (attempt: () => Promise<unknown>) => {
        const replies: unknown[] = []
        for (let index = 0; index <= codeRules.maxAttempts; index++) replies.push(await attempt())
        return replies
      }
      // The right code of a phone without an account opens nothing and counts as a wrong try.
      const unregistered = await tries(async () => reset((await lastCode(other)) ?? '000000', 'new-pass', other))
      const registeredWrong = await tries(() => reset(wrong, 'new-pass'))
      expect(unregistered).toEqual(registeredWrong)
      expect(registeredWrong.slice(0, 2)).toEqual([
        { resultCode: 0, resultData: accountMessages.codeWrong },
        { resultCode: 0, resultData: accountMessages.codeWrong },
      ])
      expect(registeredWrong.at(-1)).toEqual({ resultCode: 0, resultData: accountMessages.codeMissing })
      expect((await signIn('old-pass')).resultCode).toBe(1)
      expect(t.db.prepare('SELECT 1 FROM users WHERE telephone = ?').get(other)).toBeUndefined()
    })

    it('refuses a wrong code and keeps the old password', async () => {
      await registered('old-pass')
      age(codeRules.resendAfterMs)
      await askCode()
      const code = (await lastCode())!
      const wrong = code === '000000' ? '000001' : '000000'
      expect((await reset(wrong, 'new-pass')).resultData).toBe(accountMessages.codeWrong)
      expect((await signIn('old-pass')).resultCode).toBe(1)
    })

    it('opens the sample accounts with the password made up on the first start, and a reset takes one over', async () => {
      const sample = '13800000001'
      const kept = keptSamplePassword(t.dataDir)!
      expect(kept).toMatch(/^[a-z0-9]{8}$/)
      expect((await signIn(kept, sample)).resultData).toMatchObject({ login_id: t.userKey(sample), name: '林晓', telephone: sample, identify: 1 })
      await askCode(sample)
      await reset((await lastCode(sample))!, 'mine-now', sample)
      expect((await signIn(kept, sample)).resultCode).toBe(0)
      const reply = await signIn('mine-now', sample)
      expect(reply.resultData).toMatchObject({ login_id: t.userKey(sample), name: '林晓', telephone: sample, identify: 1 })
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
      expect((await signIn('demo-1234', '13800000002')).resultData).toMatchObject({ login_id: t.userKey('13800000002'), identify: 2, designerFlag: 1 })
      expect(keptSamplePassword(t.dataDir)).toBeUndefined()
    })
  })
})

describe('limits', () => {
  let t: TestServer
  const limits = { codesPerPhonePerDay: 3, codesPerAddressPerHour: 5, signInFailuresPerPhone: 3, signInFailuresPerAddress: 5, signInWindowMinutes: 15, codeTriesPerAddressPerHour: 4 }
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    t = await testServer({ settings: { ...limits, demoPassword: 'sample-pass' } })
  })
  afterEach(async () => {
    vi.useRealTimers()
    await t.close()
  })

  /** A request as the app sends it, from a client address of the test's choosing. */
  const from = async (remoteAddress: string, endpoint: string, record: Record<string, unknown>, server = t) =>
    (await server.server.inject({ ...wireRequest(endpoint, 'FormPost', record), remoteAddress })).json()
  const askCode = (telephone: string, address = '10.0.0.1') => from(address, 'zqAppServerSurePassword', { telephone })
  const signIn = (telephone: string, password: string, address = '10.0.0.1', server = t) => from(address, 'zqAppServerLogin', { telephone, password }, server)
  const minutes = (count: number) => vi.setSystemTime(Date.now() + count * 60_000)
  const seconds = (count: number) => vi.setSystemTime(Date.now() + count * 1000)
  const lastCode = async (telephone: string) => (await t.server.inject({ method: 'GET', url: `/__test/accounts/code/${telephone}` })).json().code as string
  const register = (telephone: string, sureCode: string, address: string) => from(address, 'zqAppServerRegister', { telephone, sureCode, password: 'guess-pass', identify: 1 })
  /** Pauses sign-in for the phone (failures from other addresses) and from the address (failures on other phones). */
  async function pauseSignIn(phone: string, address: string) {
    for (let index = 0; index < limits.signInFailuresPerPhone; index++) await signIn(phone, 'wrong-pass', `10.0.7.${index}`)
    for (let index = 0; index < limits.signInFailuresPerAddress; index++) await signIn(`1380000000${(index % 4) + 2}`, 'wrong-pass', address)
  }

  it(`sends one phone ${limits.codesPerPhonePerDay} codes a day, from any address, and more the next day`, async () => {
    const phone = '13912340001'
    for (let index = 0; index < limits.codesPerPhonePerDay; index++) {
      expect(await askCode(phone, `10.0.0.${index + 1}`)).toEqual({ resultCode: 1, resultData: accountMessages.codeSent })
      minutes(1)
    }
    expect(await askCode(phone, '10.0.9.9')).toEqual({ resultCode: 0, resultData: accountMessages.codesForPhoneUsedUp })
    expect((await askCode('13912340002', '10.0.9.9')).resultCode).toBe(1)
    minutes(24 * 60)
    expect((await askCode(phone)).resultCode).toBe(1)
  })

  it(`sends one address ${limits.codesPerAddressPerHour} codes an hour, whatever the phones, and counts no refused request`, async () => {
    // Asked again within the minute: nothing is sent, so nothing is counted.
    expect((await askCode('13912340100')).resultCode).toBe(1)
    expect(await askCode('13912340100')).toEqual({ resultCode: 0, resultData: accountMessages.codeTooSoon })
    expect((await from('10.0.0.1', 'zqAppServerSurePassword', { telephone: 'not a phone' })).resultCode).toBe(0)
    for (let index = 1; index < limits.codesPerAddressPerHour; index++) expect((await askCode(`1391234010${index}`)).resultCode).toBe(1)
    expect(await askCode('13912340199')).toEqual({ resultCode: 0, resultData: accountMessages.codesForAddressUsedUp })
    // The refused request used up nothing of that phone's own allowance.
    expect((await askCode('13912340199', '10.0.0.2')).resultCode).toBe(1)
    minutes(61)
    expect((await askCode('13912340198')).resultCode).toBe(1)
  })

  it('pauses sign-in for a phone after its failures, answered as a wrong password, and opens it again later', async () => {
    const phone = '13800000001'
    for (let index = 0; index < limits.signInFailuresPerPhone; index++) {
      expect(await signIn(phone, 'wrong-pass', `10.0.1.${index}`)).toEqual({ resultCode: 0, resultData: accountMessages.signInFailed })
    }
    expect(await signIn(phone, 'sample-pass', '10.0.2.1')).toEqual({ resultCode: 0, resultData: accountMessages.signInFailed })
    // Other accounts are not paused by it.
    expect((await signIn('13800000002', 'sample-pass', '10.0.2.1')).resultCode).toBe(1)
    minutes(limits.signInWindowMinutes)
    expect((await signIn(phone, 'sample-pass', '10.0.2.1')).resultCode).toBe(1)
  })

  it('pauses sign-in from an address after its failures over several phones; sign-ins that succeed count nothing', async () => {
    for (let index = 0; index < 2 * limits.signInFailuresPerAddress; index++) expect((await signIn('13800000002', 'sample-pass')).resultCode).toBe(1)
    for (let index = 0; index < limits.signInFailuresPerAddress; index++) {
      expect((await signIn(`1380000000${(index % 5) + 1}`, 'wrong-pass')).resultCode).toBe(0)
      if (index % 2) expect((await signIn('13800000004', 'sample-pass')).resultCode).toBe(1)
    }
    expect(await signIn('13800000004', 'sample-pass')).toEqual({ resultCode: 0, resultData: accountMessages.signInFailed })
    expect((await signIn('13800000004', 'sample-pass', '10.0.0.2')).resultCode).toBe(1)
  })

  it('stops guesses sent side by side at the limit, the right one among them too', async () => {
    const guesses = Array.from({ length: 20 }, (_, index) => signIn('13800000003', index === 19 ? 'sample-pass' : 'wrong-pass', `10.0.3.${index}`))
    const replies = await Promise.all(guesses)
    expect(replies.every((reply) => reply.resultCode === 0)).toBe(true)
  })

  // One refused request at a time shows nothing; several must leave the other counter as it was.
  it.each([
    [
      'a code request refused for its address leaves the phone its allowance',
      async () => {
        for (let index = 0; index < limits.codesPerAddressPerHour; index++) await askCode(`1391234050${index}`)
        for (let index = 0; index < limits.codesPerPhonePerDay + 2; index++) {
          expect(await askCode('13912340599')).toEqual({ resultCode: 0, resultData: accountMessages.codesForAddressUsedUp })
        }
        expect((await askCode('13912340599', '10.0.0.2')).resultCode).toBe(1)
      },
    ],
    [
      'a sign-in refused for its phone leaves the address its allowance',
      async () => {
        for (let index = 0; index < limits.signInFailuresPerPhone; index++) await signIn('13800000001', 'wrong-pass', `10.0.1.${index}`)
        for (let index = 0; index < limits.signInFailuresPerAddress + 2; index++) await signIn('13800000001', 'wrong-pass')
        expect((await signIn('13800000002', 'sample-pass')).resultCode).toBe(1)
      },
    ],
    [
      'a sign-in refused for its address leaves the phone its allowance',
      async () => {
        for (let index = 0; index < limits.signInFailuresPerAddress; index++) await signIn('13800000002', 'wrong-pass')
        for (let index = 0; index < limits.signInFailuresPerPhone + 2; index++) await signIn('13800000001', 'wrong-pass')
        expect((await signIn('13800000001', 'sample-pass', '10.0.0.2')).resultCode).toBe(1)
      },
    ],
  ])('%s', async (_case, run) => {
    await run()
  })

  it.each([
    [
      'a paused sign-in',
      async () => pauseSignIn('13800000001', '10.0.0.1'),
      (index: number) => signIn(`139${String(index).padStart(8, '0')}`, 'wrong-pass'),
      async () => expect(await signIn('13800000001', 'sample-pass', '10.0.9.9')).toEqual({ resultCode: 0, resultData: accountMessages.signInFailed }),
    ],
    [
      'a phone at its daily code cap',
      async () => {
        for (let index = 0; index < limits.codesPerPhonePerDay; index++) {
          await askCode('13912340001', `10.0.2.${index}`)
          minutes(1)
        }
        for (let index = 0; index < limits.codesPerAddressPerHour; index++) await askCode(`1391234070${index}`)
      },
      (index: number) => askCode(`137${String(index).padStart(8, '0')}`),
      async () => expect(await askCode('13912340001', '10.0.9.9')).toEqual({ resultCode: 0, resultData: accountMessages.codesForPhoneUsedUp }),
    ],
  ])('keeps %s closed through a flood of refused requests for other numbers', { timeout: 60_000 }, async (_case, close, flood, stillClosed) => {
    await close()
    for (let index = 0; index < 5_100; index++) await flood(index)
    await stillClosed()
  })

  it('keeps its counts across a restart', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'domikan-limits-'))
    try {
      const first = await testServer({ dataDir, settings: { ...limits, demoPassword: 'sample-pass' } })
      for (let index = 0; index < limits.signInFailuresPerPhone; index++) await signIn('13800000001', 'wrong-pass', `10.0.1.${index}`, first)
      await first.close()
      const second = await testServer({ dataDir, settings: { ...limits, demoPassword: 'sample-pass' } })
      try {
        expect(await signIn('13800000001', 'sample-pass', '10.0.2.1', second)).toEqual({ resultCode: 0, resultData: accountMessages.signInFailed })
        minutes(limits.signInWindowMinutes)
        expect((await signIn('13800000001', 'sample-pass', '10.0.2.1', second)).resultCode).toBe(1)
      } finally {
        await second.close()
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true })
    }
  })

  it('lets no more through in a window that spans the edge of another', async () => {
    await t.close()
    t = await testServer({ settings: { ...limits, signInWindowMinutes: 1, demoPassword: 'sample-pass' } })
    const phone = '13800000001'
    await signIn(phone, 'wrong-pass', '10.0.1.1')
    seconds(58)
    for (let index = 1; index < limits.signInFailuresPerPhone; index++) await signIn(phone, 'wrong-pass', `10.0.1.${index + 1}`)
    seconds(3)
    // The first failure has left the last minute, the others have not: one more guess is checked.
    expect(await signIn(phone, 'wrong-pass', '10.0.1.9')).toEqual({ resultCode: 0, resultData: accountMessages.signInFailed })
    expect(await signIn(phone, 'sample-pass', '10.0.1.9')).toEqual({ resultCode: 0, resultData: accountMessages.signInFailed })
    seconds(58)
    expect((await signIn(phone, 'sample-pass', '10.0.1.9')).resultCode).toBe(1)
  })

  it(`checks ${limits.codeTriesPerAddressPerHour} wrong codes an hour from one address, over all phones, and counts right ones not at all`, async () => {
    const phones = ['13912341001', '13912341002', '13912341003', '13912341004']
    for (const [index, telephone] of phones.entries()) await askCode(telephone, `10.0.4.${index}`)
    expect(await register(phones[3], await lastCode(phones[3]), '10.0.0.1')).toEqual({ resultCode: 1, resultData: accountMessages.registered })
    for (const telephone of [phones[0], phones[0], phones[1], phones[1]]) {
      expect(await register(telephone, '000000', '10.0.0.1')).toEqual({ resultCode: 0, resultData: accountMessages.codeWrong })
    }
    const refused = { resultCode: 0, resultData: accountMessages.codeTriesUsedUp }
    expect(await register(phones[2], '000000', '10.0.0.1')).toEqual(refused)
    expect(await from('10.0.0.1', 'zqAppServerForgetPassword', { telephone: phones[2], sureCode: '000000', password: 'guess-pass' })).toEqual(refused)
    // The refused tries cost the phone's code nothing: its holder still uses it.
    expect(t.db.prepare('SELECT attempts FROM sms_codes WHERE telephone = ?').get(phones[2])).toEqual({ attempts: 0 })
    expect((await register(phones[2], await lastCode(phones[2]), '10.0.0.2')).resultCode).toBe(1)
    minutes(61)
    await askCode(phones[0], '10.0.4.0')
    expect((await register(phones[0], '000000', '10.0.0.1')).resultData).toBe(accountMessages.codeWrong)
  })

  it.each([
    ['counts every client of a proxy as one when the proxy is not trusted', [], false],
    ['counts each client of a trusted proxy by its forwarding header', ['10.0.5.1'], true],
  ])('%s', async (_case, trustProxy, apart) => {
    await t.close()
    t = await testServer({ settings: { ...limits, trustProxy, demoPassword: 'sample-pass' } })
    const viaProxy = (client: string, password: string, telephone = '13800000002') =>
      t.server.inject({ ...wireRequest('zqAppServerLogin', 'FormPost', { telephone, password }), remoteAddress: '10.0.5.1', headers: { ...wireRequest('zqAppServerLogin', 'FormPost').headers, 'x-forwarded-for': client } })
    for (let index = 0; index < limits.signInFailuresPerAddress; index++) await viaProxy('203.0.113.1', 'wrong-pass', `1391112000${index}`)
    expect((await viaProxy('203.0.113.2', 'sample-pass')).json().resultCode).toBe(apart ? 1 : 0)
    expect((await viaProxy('203.0.113.1', 'sample-pass')).json().resultCode).toBe(0)
    // A client that names an address of its own, not through the proxy, is still counted by its own.
    for (let index = 0; index < limits.signInFailuresPerAddress; index++) await signIn(`1391113000${index}`, 'wrong-pass', '10.0.6.1')
    const forged = await t.server.inject({ ...wireRequest('zqAppServerLogin', 'FormPost', { telephone: '13800000001', password: 'sample-pass' }), remoteAddress: '10.0.6.1', headers: { ...wireRequest('zqAppServerLogin', 'FormPost').headers, 'x-forwarded-for': '198.51.100.7' } })
    expect(forged.json().resultCode).toBe(0)
  })

  it('forgets code rows a day old when it sends a new code', async () => {
    await askCode('13912340300')
    minutes(24 * 60 + 1)
    await askCode('13912340301')
    expect(t.db.prepare<[], { telephone: string }>('SELECT telephone FROM sms_codes').all().map((row) => row.telephone)).toEqual(['13912340301'])
  })
})
