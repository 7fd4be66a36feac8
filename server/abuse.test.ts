// @vitest-environment node
// The sample server against a hostile client: broken or huge request records on every endpoint,
// uploads that are too big, not pictures, aimed outside the storage folder or carried by a forged
// or stale credential, guessed SMS codes, and the places a password could leak (replies, log).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { endpoints } from '../src/api/endpoints.ts'
import { endpointNames, messages, type EndpointName } from './envelope.ts'
import { accountMessages, codeRules } from './families/accounts.ts'
import { bucket, maxPictureBytes, signToken } from './families/uploads.ts'
import { tooOftenMessage } from './limits.ts'
import { serverSecret } from './settings.ts'
import { testServer, wireRequest, type TestServer, type WireForm } from './testing.ts'

const formPosted = endpointNames.filter((name) => endpoints[name].form === 'FormPost')
// The quotation success pictures are the same for everyone: the one field the app sends is not read.
const readsRecord = formPosted.filter((name) => name !== 'zqAppServerBudgetList')
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
const demoPassword = 'Sample#Pass=1+'

/** A multipart upload form as the app's upload client sends it: token, key, then the file. */
function uploadForm(fields: { token?: string; key?: string; file?: Buffer; filename?: string }) {
  const boundary = '----domikanAbuse'
  const parts: Buffer[] = []
  const field = (name: string, value: string) => parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  if (fields.token !== undefined) field('token', fields.token)
  if (fields.key !== undefined) field('key', fields.key)
  if (fields.file) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fields.filename ?? 'a.png'}"\r\nContent-Type: image/png\r\n\r\n`))
    parts.push(fields.file, Buffer.from('\r\n'))
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { method: 'POST' as const, url: '/upload/', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload: Buffer.concat(parts) }
}

/** The raw form body of one `JsonParam` text, as the app's FormPost sends it. */
const formBody = (jsonParam: string) => new URLSearchParams({ JsonParam: jsonParam }).toString()
const nested = (depth: number) => '{"a":' + '['.repeat(depth) + ']'.repeat(depth) + '}'

describe('sample server abuse', () => {
  let ts: TestServer
  const logLines: string[] = []
  let seededCounts: Record<string, unknown>
  const rowCounts = () =>
    Object.fromEntries(['users', 'budget_requests', 'job_postings', 'job_seekers', 'designers', 'works'].map((table) => [table, ts.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get()]))

  beforeAll(async () => {
    ts = await testServer({ settings: { logRequests: true, demoPassword }, logStream: { write: (line: string) => void logLines.push(line) } })
    seededCounts = rowCounts()
  })
  afterAll(() => ts.close())

  async function send(endpoint: string, payload: string, contentType = 'application/x-www-form-urlencoded') {
    const response = await ts.server.inject({ method: 'POST', url: `/Brenvale/${endpoint}`, headers: { 'content-type': contentType }, payload })
    return { status: response.statusCode, body: response.json() as { resultCode: unknown; resultData: unknown } }
  }

  /** Whether the server still answers a plain request as it should. */
  async function stillUp() {
    expect((await ts.call('zqAppServerHome', {}, 'BarePost')).resultCode).toBe(1)
  }

  describe('bad JsonParam', () => {
    const bad: Array<[string, string]> = [
      ['not JSON', '{"telephone": 138'],
      ['a bare word', 'undefined'],
      ['a JSON list', '[1,2,3]'],
      ['a JSON text', '"telephone"'],
      ['a JSON number', '12'],
      ['JSON null', 'null'],
      ['nested 1000 deep', nested(1000)],
      ['200 000 characters', JSON.stringify({ telephone: 'x'.repeat(200_000) })],
    ]

    it.each(bad)('%s gets a failure reply from every endpoint', async (_name, jsonParam) => {
      for (const endpoint of endpointNames) {
        const { status, body } = await send(endpoint, formBody(jsonParam))
        expect([endpoint, status, body.resultCode]).toEqual([endpoint, 200, 0])
        expect(typeof body.resultData, endpoint).toBe('string')
      }
      await stillUp()
    })

    it('a body of 1 MB gets a failure reply without the server reading it all in', async () => {
      const huge = formBody(JSON.stringify({ telephone: 'x'.repeat(1024 * 1024) }))
      for (const endpoint of endpointNames) {
        const { status, body } = await send(endpoint, huge)
        expect([endpoint, status, body.resultCode]).toEqual([endpoint, 200, 0])
      }
      // The same as a JSON body and as a body without a known type.
      expect((await send('zqAppServerLogin', JSON.stringify({ JsonParam: 'x'.repeat(1024 * 1024) }), 'application/json')).body.resultCode).toBe(0)
      expect((await send('zqAppServerLogin', huge, 'text/plain')).body.resultCode).toBe(0)
      await stillUp()
    })

    it('a body the content type lies about gets a failure reply', async () => {
      for (const [payload, type] of [
        ['{"JsonParam": ', 'application/json'],
        ['%E0%A4%A', 'application/x-www-form-urlencoded'],
        [JSON.stringify({ JsonParam: 5 }), 'application/json'],
        [JSON.stringify({ JsonParam: [] }), 'application/json'],
      ] as const) {
        for (const endpoint of readsRecord) {
          const { status, body } = await send(endpoint, payload, type)
          expect([endpoint, payload, status, body.resultCode]).toEqual([endpoint, payload, 200, 0])
        }
      }
      // JsonParam given twice is no record either.
      expect((await send('zqAppServerLogin', 'JsonParam=%7B%7D&JsonParam=%7B%7D')).body.resultCode).toBe(0)
      await stillUp()
    })

    // Each field of the endpoint's record given as a value of another type than the app sends.
    // Numbers are left out: a value copied from a server record keeps its JSON type, so a number
    // where a text is expected is a good request.
    const wrongValues: Array<[string, unknown]> = [
      ['records', { $gt: '' }],
      ['lists', ['13800000001']],
      ['booleans', true],
      ['null', null],
    ]

    it.each(wrongValues)('fields given as %s get a failure reply from every endpoint that reads a record', async (_name, value) => {
      const accepted: string[] = []
      for (const endpoint of readsRecord) {
        for (const fields of endpoints[endpoint].fields) {
          const record = Object.fromEntries(fields.map((field) => [field, value]))
          const reply = await ts.call(endpoint, record)
          if (reply.resultCode === 1 || reply.resultCode === '1') accepted.push(`${endpoint} ${JSON.stringify(record)}`)
        }
      }
      expect(accepted).toEqual([])
      await stillUp()
    })

    it.each([
      ['half an emoji', 'a\uD800b'],
      ['NUL', 'a\u0000b'],
    ])('a record holding %s in every field gets the same failure from every endpoint that reads one', async (_name, bad) => {
      for (const endpoint of readsRecord) {
        for (const fields of endpoints[endpoint].fields) {
          const record = Object.fromEntries(fields.map((field) => [field, bad]))
          expect([endpoint, await ts.call(endpoint, record)]).toEqual([endpoint, { resultCode: 0, resultData: messages.badText }])
        }
      }
    })

    it('nothing was stored by the bad requests', () => {
      expect(rowCounts()).toEqual(seededCounts)
      expect(ts.db.prepare(`SELECT telephone FROM users WHERE telephone NOT GLOB '1[0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9]'`).all()).toEqual([])
    })
  })

  describe('uploads', () => {
    const secret = () => serverSecret(ts.dataDir, 'upload')
    const goodToken = () => signToken(secret(), { scope: bucket, deadline: Math.floor(Date.now() / 1000) + 600 })

    async function upload(fields: Parameters<typeof uploadForm>[0]) {
      const response = await ts.server.inject(uploadForm(fields))
      return { status: response.statusCode, body: response.json() as { error?: string; key?: string } }
    }

    const storedFiles = () => {
      const files: string[] = []
      const walk = (dir: string) => {
        for (const entry of readdirSync(dir, { withFileTypes: true })) {
          if (entry.isDirectory()) walk(join(dir, entry.name))
          else files.push(join(dir, entry.name))
        }
      }
      walk(ts.dataDir)
      return files.filter((file) => !file.endsWith('.db') && !file.includes('.db-') && !file.endsWith('secrets.json'))
    }

    it('keeps a small picture under a good key with a good credential', async () => {
      expect(await upload({ token: goodToken(), key: 'avatar/abuse-ok.png', file: png })).toEqual({ status: 200, body: { key: 'avatar/abuse-ok.png', hash: expect.any(String) } })
    })

    it('refuses a file over 25 MB', async () => {
      const big = Buffer.concat([png, Buffer.alloc(maxPictureBytes + 1024 - png.length)])
      const { status } = await upload({ token: goodToken(), key: 'avatar/abuse-big.png', file: big })
      expect(status).toBe(413)
      expect(existsSync(join(ts.dataDir, 'media', 'avatar', 'abuse-big.png'))).toBe(false)
    })

    it.each([
      ['an HTML page', Buffer.from('<html><script>alert(1)</script></html>')],
      ['an SVG with script', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')],
      ['a program', Buffer.from('MZ\x90\x00\x03\x00\x00\x00', 'latin1')],
      ['an empty file', Buffer.alloc(0)],
    ])('refuses %s named as a picture', async (_name, file) => {
      const { status } = await upload({ token: goodToken(), key: `avatar/abuse-${file.length}.png`, file, filename: 'x.png' })
      expect([400, 415]).toContain(status)
    })

    it.each(['../escape.png', '../../etc/passwd', 'avatar/../../escape.png', '/etc/escape.png', 'avatar\\..\\escape.png', '.hidden.png', 'avatar/./x.png', '%2e%2e/escape.png', 'a//b.png', ''])(
      'refuses the key %j that tries to leave the storage folder',
      async (key) => {
        const before = storedFiles()
        const { status } = await upload({ token: goodToken(), key, file: png })
        expect(status).toBe(400)
        expect(storedFiles()).toEqual(before)
      },
    )

    it.each([
      ['no credential', undefined],
      ['a made-up credential', 'domikan-sample:forged:e30'],
      ['a credential signed with another secret', signToken('not-the-secret-not-the-secret-123', { scope: bucket, deadline: 4102444800 })],
      ['a credential with another access key', () => signToken(secret(), { scope: bucket, deadline: 4102444800 }, 'someone-else')],
      ['an expired credential', () => signToken(secret(), { scope: bucket, deadline: Math.floor(Date.now() / 1000) - 1 })],
      ['a credential whose policy was changed after signing', () => goodToken().replace(/:[^:]+$/, `:${Buffer.from(JSON.stringify({ scope: bucket, deadline: 4102444800 })).toString('base64url')}`)],
    ])('refuses an upload with %s', async (_name, token) => {
      const { status } = await upload({ token: typeof token === 'function' ? token() : token, key: 'avatar/abuse-token.png', file: png })
      expect(status).toBe(401)
      expect(existsSync(join(ts.dataDir, 'media', 'avatar', 'abuse-token.png'))).toBe(false)
    })

    it('refuses a key outside the scope the credential names', async () => {
      const token = signToken(secret(), { scope: `${bucket}:avatar/only-this.png`, deadline: Math.floor(Date.now() / 1000) + 600 })
      expect((await upload({ token, key: 'avatar/something-else.png', file: png })).status).toBe(403)
    })
  })

  describe('SMS codes', () => {
    const testPhone = '13955550001'
    const lastCode = async (telephone: string) =>
      ((await ts.server.inject({ method: 'GET', url: `/__test/accounts/code/${telephone}` })).json() as { code: string | null }).code

    it('are never part of any reply', async () => {
      const sent = await ts.call('zqAppServerSurePassword', { telephone: testPhone })
      expect(sent).toEqual({ resultCode: 1, resultData: accountMessages.codeSent })
      const code = (await lastCode(testPhone))!
      expect(code).toMatch(/^\d{6}$/)
      for (const endpoint of endpointNames) {
        for (const fields of endpoints[endpoint].fields.length ? endpoints[endpoint].fields : [[]]) {
          const record = Object.fromEntries(fields.map((field) => [field, field === 'telephone' ? testPhone : '1']))
          const response = await ts.server.inject(wireRequest(endpoint, endpoints[endpoint].form, record))
          expect(response.body, endpoint).not.toContain(code)
        }
      }
    })

    it('cannot be guessed: after a few wrong tries the code is gone, even for the right one', async () => {
      const telephone = '13955550002'
      await ts.call('zqAppServerSurePassword', { telephone })
      const code = (await lastCode(telephone))!
      const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
      const replies: unknown[] = []
      for (let attempt = 0; attempt < codeRules.maxAttempts; attempt++) {
        replies.push((await ts.call('zqAppServerRegister', { telephone, sureCode: wrong, password: 'guess-pass-1', identify: 1 })).resultData)
      }
      expect(replies.slice(0, -1)).toEqual(Array(codeRules.maxAttempts - 1).fill(accountMessages.codeWrong))
      expect(replies.at(-1)).toBe(accountMessages.codeLocked)
      expect(await ts.call('zqAppServerRegister', { telephone, sureCode: code, password: 'guess-pass-1', identify: 1 })).toEqual({ resultCode: 0, resultData: accountMessages.codeMissing })
      // A new code cannot be asked for straight away to start guessing again.
      expect(await ts.call('zqAppServerSurePassword', { telephone })).toMatchObject({ resultCode: 0 })
      expect(ts.db.prepare('SELECT 1 FROM users WHERE telephone = ?').get(telephone)).toBeUndefined()
    })

    it.each([['123456 '], [' 123456'], ['12345６'], ['1e5'], ['0x1E240'], ['123456\u0000']])('a code typed as %j counts as a wrong try', async (typed) => {
      const telephone = `1395555${String(Math.floor(Math.random() * 9000) + 1000)}`
      await ts.call('zqAppServerSurePassword', { telephone })
      expect((await ts.call('zqAppServerForgetPassword', { telephone, sureCode: typed, password: 'guess-pass-1' })).resultCode).toBe(0)
    })
  })

  describe('passwords', () => {
    const secretWord = 'Leak&Check=9+密'

    it('are never returned or logged, whichever way they arrive', async () => {
      const telephone = '13955550100'
      logLines.length = 0
      await ts.call('zqAppServerSurePassword', { telephone })
      const code = (await ts.server.inject({ method: 'GET', url: `/__test/accounts/code/${telephone}` })).json().code as string
      const replies: string[] = []
      const record = async (endpoint: EndpointName, fields: Record<string, unknown>) => {
        replies.push((await ts.server.inject(wireRequest(endpoint, 'FormPost', fields))).body)
        // A client that puts the record into the address instead of the body.
        replies.push((await ts.server.inject(wireRequest(endpoint, 'DefaultRequest', fields))).body)
      }
      await record('zqAppServerRegister', { telephone, sureCode: code, password: secretWord, identify: 1 })
      await record('zqAppServerLogin', { telephone, password: secretWord })
      await record('zqAppServerLogin', { telephone, password: `${secretWord}-wrong` })
      await record('zqAppServerLogin', { telephone: '13800000001', password: demoPassword })
      await record('zqAppServerForgetPassword', { telephone, sureCode: '000000', password: secretWord })
      // A password that breaks the record's checks is not echoed in the failure either.
      await record('zqAppServerLogin', { telephone, password: secretWord.repeat(20) })
      await record('zqAppServerRegister', { telephone: 'not a phone', sureCode: code, password: secretWord, identify: 1 })
      const signedIn = JSON.parse(replies[2]!) as { resultCode: number; resultData: Record<string, unknown> }
      expect(signedIn.resultCode).toBe(1)

      const everything = [...replies, ...logLines].join('\n')
      expect(logLines.length).toBeGreaterThan(0)
      for (const leak of [secretWord, encodeURIComponent(secretWord), demoPassword, encodeURIComponent(demoPassword), 'scrypt$', 'password_hash']) {
        expect(everything).not.toContain(leak)
      }
      expect(Object.keys(signedIn.resultData).sort()).toEqual(['designerFlag', 'identify', 'login_id', 'name', 'telephone', 'titleImage'])
    })
  })
})

describe('fair use of writes and uploads', () => {
  let ts: TestServer
  const perHour = 2
  const bytesPerDay = 100_000
  beforeAll(async () => {
    ts = await testServer({
      settings: {
        quotesPerAddressPerHour: perHour,
        jobPostsPerAddressPerHour: perHour,
        designerSignUpsPerAddressPerHour: perHour,
        worksPerAddressPerHour: perHour,
        profileChangesPerAddressPerHour: perHour,
        uploadCredentialsPerAddressPerHour: perHour,
        uploadBytesPerAddressPerDay: bytesPerDay,
      },
    })
  })
  afterAll(() => ts.close())

  const rowCounts = () => ts.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'limit_counts'").all().map(({ name }) => [name, ts.db.prepare(`SELECT COUNT(*) AS n FROM "${String(name)}"`).get()])
  const from = async (remoteAddress: string, endpoint: EndpointName, form: WireForm, record: Record<string, unknown>) =>
    (await ts.server.inject({ ...wireRequest(endpoint, form, record), remoteAddress })).json() as { resultCode: unknown; resultData: unknown }
  const refused = { resultCode: 0, resultData: tooOftenMessage }

  const post = { title: '招瓦工', name: '张师傅', phone: '13912345678', area: '浦东', field: '瓦工' }
  const writes: Array<[EndpointName, WireForm, () => Record<string, unknown>]> = [
    ['zqAppServerBudgetUpload', 'FormPost', () => ({ area: '88', interior: '三室', ting: '两厅', wei: '一卫', chu: '一厨', name: '张先生', phone: '13912345678' })],
    ['zqAppServerZhaopinPost', 'FormPost', () => ({ ...post, componey: '匠心装饰' })],
    ['zqAppServerFindWork', 'FormPost', () => ({ ...post, year: '5' })],
    ['zqAppServerDesignerUpload', 'FormPost', () => ({ name: '王建国', telephone: '13800000005', cardImage: '', titleImage: '', login_id: ts.userKey('13800000005'), year: '8', age: '35', style: '家装', nowWork: '', word_introduce: '从业八年。', flag: '1' })],
    [
      'zqAppServerDesignProductUpload',
      'FormPost',
      () => ({
        title: '滨江一号', price: '35万', houseArea: '120㎡', apartment: '三居室', design_way: '全包', design_style: '现代简约',
        introduce: '客厅与阳台打通，收纳做进墙体，整体以浅木色和白色为主调。', zhutu: 'http://127.0.0.1/media/work/main.jpg',
        living_room: '', zhuwo: '', ciwo: '', canting: '', chufang: '', weishengjian: '', designer_id: ts.designerKey('陈思远'),
      }),
    ],
    ['zqAppServerDesignerInfoUpdate', 'FormPost', () => ({ year: '10', age: '34', style: '现代简约', word_introduce: '从业十年。', designer_id: ts.designerKey('陈思远'), sign: 'update', titleImage: '' })],
    ['zqAppServerPersonCenter', 'FormPost', () => ({ flag: '2', login_id: ts.userKey('13800000001'), name: '林晓' })],
    ['zqAppServerQiniuUpload', 'TokenPost', () => ({})],
  ]

  it.each(writes)('serves %s a few times an hour to one client address, then refuses it in the envelope and stores nothing', async (endpoint, form, record) => {
    const address = `10.1.${writes.findIndex(([name]) => name === endpoint)}.1`
    for (let index = 0; index < perHour; index++) expect(await from(address, endpoint, form, record())).not.toEqual(refused)
    const before = rowCounts()
    expect(await from(address, endpoint, form, record())).toEqual(refused)
    expect(rowCounts()).toEqual(before)
    expect(await from(`${address}0`, endpoint, form, record())).not.toEqual(refused)
  })

  it.each<[EndpointName, EndpointName, WireForm, () => Record<string, unknown>]>([
    ['zqAppServerZhaopinPost', 'zqAppServerFindWork', 'FormPost', writes[2][2]],
    ['zqAppServerPersonCenter', 'zqAppServerDesignerInfoUpdate', 'FormPost', writes[5][2]],
  ])('counts %s and %s together', async (first, second, form, record) => {
    const address = `10.2.${first.length}.1`
    const firstRecord = writes.find(([name]) => name === first)![2]
    for (let index = 0; index < perHour; index++) await from(address, first, 'FormPost', firstRecord())
    expect(await from(address, second, form, record())).toEqual(refused)
  })

  it('stores a limited number of picture bytes a day for one client address', async () => {
    const token = signToken(serverSecret(ts.dataDir, 'upload'), { scope: bucket, deadline: Math.floor(Date.now() / 1000) + 600 })
    const picture = Buffer.concat([png, Buffer.alloc(bytesPerDay * 0.6)])
    const send = async (remoteAddress: string, key: string) => {
      const response = await ts.server.inject({ ...uploadForm({ token, key, file: picture }), remoteAddress })
      return { status: response.statusCode, body: response.json() as Record<string, unknown> }
    }
    expect(await send('10.3.0.1', 'work/bytes-1.png')).toMatchObject({ status: 200, body: { key: 'work/bytes-1.png' } })
    expect(await send('10.3.0.1', 'work/bytes-2.png')).toMatchObject({ status: 429, body: { error: expect.any(String) } })
    expect(existsSync(join(ts.dataDir, 'media', 'work', 'bytes-2.png'))).toBe(false)
    expect(await send('10.3.0.2', 'work/bytes-2.png')).toMatchObject({ status: 200, body: { key: 'work/bytes-2.png' } })
  })
})
