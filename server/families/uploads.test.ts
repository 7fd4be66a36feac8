// @vitest-environment node
import { createHash, createHmac } from 'node:crypto'
import { existsSync, readdirSync, statSync, writeFileSync, mkdirSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { connect } from 'node:net'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { serverSecret } from '../settings.ts'
import { testServer, type TestServer } from '../testing.ts'
import { accessKey, bucket, checkToken, maxPictureBytes, pictureType, signToken, storageHash, StorageHasher, type UploadPolicy } from './uploads.ts'

const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('IHDR sample picture')])
const jpeg = (size = 64) => {
  const data = Buffer.alloc(size)
  data.set([0xff, 0xd8, 0xff, 0xe0])
  return data
}

type Part = [name: string, value: string | Buffer, filename?: string, type?: string]

/** A multipart body as a browser builds it from FormData, parts in the given order. */
async function multipart(parts: Part[]) {
  const form = new FormData()
  for (const [name, value, filename, type] of parts) {
    if (typeof value === 'string' && filename === undefined) form.append(name, value)
    else form.append(name, new Blob([new Uint8Array(Buffer.from(value))], { type: type ?? 'application/octet-stream' }), filename ?? 'picture')
  }
  const request = new Request('http://upload.test/', { method: 'POST', body: form })
  return { payload: Buffer.from(await request.arrayBuffer()), headers: { 'content-type': request.headers.get('content-type')! } }
}

describe('picture uploads', () => {
  let t: TestServer
  let secret: string
  beforeEach(async () => {
    t = await testServer()
    secret = serverSecret(t.dataDir, 'upload')
  })
  afterEach(async () => {
    await t.close()
  })

  const credential = async () => {
    const reply = await t.call('zqAppServerQiniuUpload', {}, 'TokenPost')
    return (reply.resultData as { uptoken: string; domain: string }[])[0]
  }
  const post = async (parts: Part[]) => {
    const response = await t.server.inject({ method: 'POST', url: '/upload/', ...(await multipart(parts)) })
    return { status: response.statusCode, body: response.json() as { key?: string; hash?: string; error?: string }, type: response.headers['content-type'] }
  }
  const token = (policy: Partial<UploadPolicy> = {}, key = secret) => signToken(key, { scope: bucket, deadline: Math.floor(Date.now() / 1000) + 60, ...policy })
  /** Files still being received, or left behind by an upload that ended. */
  const receiving = () => readdirSync(join(t.dataDir, 'uploading'))
  const mediaFiles = () => {
    const root = join(t.dataDir, 'media')
    const walk = (dir: string): string[] => readdirSync(dir).flatMap((name) => (statSync(join(dir, name)).isDirectory() ? walk(join(dir, name)) : [join(dir, name)]))
    return existsSync(root) ? walk(root) : []
  }

  describe('the credential', () => {
    it('is one entry with a token in the storage form and the address prefix of served pictures', async () => {
      const reply = await t.call('zqAppServerQiniuUpload', {}, 'TokenPost')
      expect(reply.resultCode).toBe(1)
      expect(reply.resultData).toHaveLength(1)
      const { uptoken, domain } = await credential()
      expect(domain).toBe('http://127.0.0.1:8080/media/')
      const [ak, signature, encodedPolicy] = uptoken.split(':')
      expect(ak).toBe(accessKey)
      expect(signature).toBe(createHmac('sha1', secret).update(encodedPolicy).digest('base64url'))
      const policy = JSON.parse(Buffer.from(encodedPolicy, 'base64url').toString())
      expect(policy.scope).toBe(bucket)
      expect(policy.deadline - Date.now() / 1000).toBeGreaterThan(3500)
    })

    it('keeps its secret in the data directory, readable by the server only, across restarts', async () => {
      const { uptoken } = await credential()
      const file = join(t.dataDir, 'secrets.json')
      expect(statSync(file).mode & 0o077).toBe(0)
      const again = await testServer({ dataDir: t.dataDir })
      try {
        expect(checkToken(serverSecret(again.dataDir, 'upload'), uptoken, Date.now() / 1000).ok).toBe(true)
      } finally {
        await again.server.close()
      }
    })
  })

  it('stores a picture sent in any part order and serves it back with its type', async () => {
    const { uptoken, domain } = await credential()
    for (const order of [
      ['token', 'key', 'file'],
      ['file', 'key', 'token'],
    ]) {
      const key = `avatar/${order[0]}-first.png`
      const parts: Record<string, Part> = { token: ['token', uptoken], key: ['key', key], file: ['file', png, 'me.png', 'image/png'] }
      const answer = await post(order.map((name) => parts[name]))
      expect(answer).toMatchObject({ status: 200, body: { key, hash: storageHash(png) } })
      const served = await t.server.inject({ method: 'GET', url: new URL(domain + key).pathname })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe('image/png')
      expect(served.headers['x-content-type-options']).toBe('nosniff')
      expect(served.rawPayload.equals(png)).toBe(true)
    }
    expect(receiving()).toEqual([])
  })

  it.each<[string, () => string, string]>([
    ['a forged signature', () => token().replace(/:[^:]+:/, ':AAAAAAAAAAAAAAAAAAAAAAAAAAA:'), 'bad token'],
    ['another secret', () => token({}, 'not-the-servers-secret-not-the-servers'), 'bad token'],
    ['another access key', () => token().replace(accessKey, 'someone-else'), 'bad token'],
    ['a changed policy', () => { const [ak, sig] = token().split(':'); return `${ak}:${sig}:${Buffer.from(JSON.stringify({ scope: bucket, deadline: 4102444800 })).toString('base64url')}` }, 'bad token'],
    ['a text that is no token', () => 'hello', 'bad token'],
    ['an expired token', () => token({ deadline: Math.floor(Date.now() / 1000) - 1 }), 'expired token'],
  ])('refuses %s with 401 and keeps nothing', async (_case, makeToken, error) => {
    const answer = await post([['token', makeToken()], ['key', 'avatar/x.jpg'], ['file', jpeg(), 'x.jpg', 'image/jpeg']])
    expect(answer).toMatchObject({ status: 401, body: { error } })
    expect(answer.type).toMatch(/^application\/json/)
    expect(mediaFiles()).toEqual([])
  })

  it.each([
    ['another bucket', { scope: 'elsewhere' }, 'avatar/x.jpg'],
    ['one named key', { scope: `${bucket}:avatar/mine.jpg` }, 'avatar/other.jpg'],
    ['a key prefix', { scope: `${bucket}:avatar/`, isPrefixalScope: 1 }, 'work/x.jpg'],
  ])('refuses a key outside a scope of %s', async (_case, policy, key) => {
    const answer = await post([['token', token(policy)], ['key', key], ['file', jpeg(), 'x.jpg']])
    expect(answer.status).toBe(403)
    expect(mediaFiles()).toEqual([])
  })

  it('accepts a key inside a narrow scope', async () => {
    const answer = await post([['token', token({ scope: `${bucket}:avatar/`, isPrefixalScope: 1 })], ['key', 'avatar/ok.jpg'], ['file', jpeg(), 'x.jpg']])
    expect(answer.status).toBe(200)
  })

  it.each(['../escape.jpg', 'avatar/../../escape.jpg', '/etc/escape.jpg', 'avatar//x.jpg', '.hidden.jpg', 'avatar/.x.jpg', 'avatar\\..\\x.jpg', 'avatar/x.jpg\u0000', '%2e%2e/x.jpg', 'avatar/ x.jpg', ''])(
    'refuses the key %j and writes nothing anywhere',
    async (key) => {
      const answer = await post([['token', token()], ['key', key], ['file', jpeg(), 'x.jpg']])
      expect(answer).toMatchObject({ status: 400, body: { error: key === '' ? 'invalid key' : 'invalid key' } })
      expect(mediaFiles()).toEqual([])
      expect(existsSync(join(t.dataDir, 'escape.jpg'))).toBe(false)
    },
  )

  it.each<[string, Buffer, string]>([
    ['a text file called a picture', Buffer.from('just some words'), 'image/jpeg'],
    ['an SVG drawing, which could carry script', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'image/svg+xml'],
    ['an HTML page', Buffer.from('<!doctype html><p>hi'), 'image/png'],
    ['a file of two bytes', Buffer.from([0xff, 0xd8]), 'image/jpeg'],
  ])('refuses %s', async (_case, data, type) => {
    const answer = await post([['token', token()], ['key', 'avatar/x.jpg'], ['file', data, 'x.jpg', type]])
    expect(answer).toMatchObject({ status: 415, body: { error: 'not an image' } })
    expect(mediaFiles()).toEqual([])
  })

  // The form arrives in pieces; these kinds are told apart only by bytes beyond the first few.
  it.each<[string, Buffer, string]>([
    ['WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(2000, 7)]), 'image/webp'],
    ['HEIC', Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.from('mif1heic'), Buffer.alloc(2000, 7)]), 'image/heic'],
  ])('takes a %s picture that streams in a few bytes at a time', async (_case, picture, type) => {
    const { payload, headers } = await multipart([['token', token()], ['key', 'work/streamed'], ['file', picture, 'streamed', type]])
    const at = payload.indexOf(picture.subarray(0, 12))
    async function* pieces() {
      yield payload.subarray(0, at)
      for (let offset = at; offset < at + 24; offset += 3) yield payload.subarray(offset, offset + 3)
      yield payload.subarray(at + 24)
    }
    const response = await t.server.inject({ method: 'POST', url: '/upload/', headers, payload: Readable.from(pieces(), { objectMode: false }) })
    expect([response.statusCode, response.json()]).toEqual([200, { key: 'work/streamed', hash: storageHash(picture) }])
    const served = await t.server.inject({ method: 'GET', url: '/media/work/streamed' })
    expect([served.headers['content-type'], served.rawPayload.equals(picture)]).toEqual([type, true])
  })

  it('takes a picture of 25 MB and refuses one byte more', async () => {
    expect((await post([['token', token()], ['key', 'work/big.jpg'], ['file', jpeg(maxPictureBytes), 'big.jpg']])).status).toBe(200)
    const answer = await post([['token', token()], ['key', 'work/bigger.jpg'], ['file', jpeg(maxPictureBytes + 1), 'bigger.jpg']])
    expect(answer).toMatchObject({ status: 413, body: { error: 'file too large' } })
    expect(mediaFiles().map((file) => file.split('/').pop())).toEqual(['big.jpg'])
    expect(receiving()).toEqual([])
  })

  it('removes the part received when the client goes away in the middle of an upload', async () => {
    await t.server.listen({ port: 0, host: '127.0.0.1' })
    const { port } = t.server.server.address() as AddressInfo
    const boundary = 'domikanAbort'
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token()}\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="key"\r\n\r\navatar/gone.jpg\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="gone.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    )
    const socket = connect(port, '127.0.0.1')
    socket.on('error', () => undefined)
    socket.write(`POST /upload/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${20 * 1024 * 1024}\r\n\r\n`)
    socket.write(Buffer.concat([head, jpeg(2 * 1024 * 1024)]))
    await expect.poll(receiving).toHaveLength(1)
    socket.destroy()
    await expect.poll(receiving).toEqual([])
    expect(mediaFiles()).toEqual([])
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM uploaded_pictures').get()).toEqual({ n: 0 })
  })

  it.each<[string, Part[] | 'not multipart', number]>([
    ['no token', [['key', 'avatar/x.jpg'], ['file', jpeg(), 'x.jpg']], 401],
    ['no key', [['token', 'filled in below'], ['file', jpeg(), 'x.jpg']], 400],
    ['no file', [['token', 'filled in below'], ['key', 'avatar/x.jpg']], 400],
    ['the file under another name', [['token', 'filled in below'], ['key', 'avatar/x.jpg'], ['picture', jpeg(), 'x.jpg']], 400],
    ['two files', [['token', 'filled in below'], ['key', 'avatar/x.jpg'], ['file', jpeg(), 'x.jpg'], ['file', jpeg(), 'y.jpg']], 400],
    ['an empty file', [['token', 'filled in below'], ['key', 'avatar/x.jpg'], ['file', Buffer.alloc(0), 'x.jpg']], 400],
  ])('answers a form with %s as an error', async (_case, parts, status) => {
    const filled = (parts as Part[]).map((part): Part => (part[0] === 'token' ? ['token', token()] : part))
    const answer = await post(filled)
    expect(answer.status).toBe(status)
    expect(typeof answer.body.error).toBe('string')
    expect(mediaFiles()).toEqual([])
    expect(receiving()).toEqual([])
  })

  it('answers a body that is no form as an error', async () => {
    const response = await t.server.inject({ method: 'POST', url: '/upload/', headers: { 'content-type': 'application/json' }, payload: '{"token":"x"}' })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toEqual({ error: 'multipart form required' })
  })

  it('keeps the first picture under a key that is taken', async () => {
    await post([['token', token()], ['key', 'avatar/same.png'], ['file', png, 'a.png']])
    const answer = await post([['token', token()], ['key', 'avatar/same.png'], ['file', jpeg(), 'b.jpg']])
    expect(answer.status).toBe(409)
    const served = await t.server.inject({ method: 'GET', url: '/media/avatar/same.png' })
    expect(served.rawPayload.equals(png)).toBe(true)
  })

  it.each(['/media/avatar/none.png', '/media/../secrets.json', '/media/%2e%2e/secrets.json', '/media/..%2fsecrets.json', '/media/'])('serves nothing at %s', async (url) => {
    const response = await t.server.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(404)
    expect(response.payload).not.toContain('upload')
  })

  it('serves only what came through the upload, not whatever lies in the folder', async () => {
    mkdirSync(join(t.dataDir, 'media', 'avatar'), { recursive: true })
    writeFileSync(join(t.dataDir, 'media', 'avatar', 'planted.html'), '<script>alert(1)</script>')
    expect((await t.server.inject({ method: 'GET', url: '/media/avatar/planted.html' })).statusCode).toBe(404)
  })
})

describe('pictureType', () => {
  it.each([
    ['JPEG', [0xff, 0xd8, 0xff, 0xe1, 0, 0], 'image/jpeg'],
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    ['GIF', [...Buffer.from('GIF89a')], 'image/gif'],
    ['WebP', [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBPVP8 ')], 'image/webp'],
    ['HEIC', [0, 0, 0, 0x18, ...Buffer.from('ftypheic')], 'image/heic'],
    ['an MP4 video', [0, 0, 0, 0x18, ...Buffer.from('ftypisom')], null],
    ['a PDF', [...Buffer.from('%PDF-1.7')], null],
    ['a RIFF sound', [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WAVEfmt ')], null],
  ])('%s', (_case, bytes, type) => {
    expect(pictureType(Buffer.from(bytes))).toBe(type)
  })
})

describe('storageHash', () => {
  it('gives the storage\'s own hash of an empty file', () => {
    expect(storageHash(Buffer.alloc(0))).toBe('Fto5o-5ea0sNMlW_75VgGJCv2AcJ')
  })

  it('hashes blocks above 4 MiB with the other prefix', () => {
    expect(storageHash(Buffer.alloc(4 * 1024 * 1024 + 1)).startsWith('l')).toBe(true)
  })

  it.each([0, 1, 4 * 1024 * 1024, 4 * 1024 * 1024 + 1, 9 * 1024 * 1024])('gives the same hash for %i bytes fed in pieces as the whole', (size) => {
    const data = Buffer.alloc(size, 7)
    const hasher = new StorageHasher()
    for (let at = 0; at < size; at += 999_999) hasher.update(data.subarray(at, at + 999_999))
    const block = 4 * 1024 * 1024
    const sha1 = (chunk: Buffer) => createHash('sha1').update(chunk).digest()
    const whole =
      size <= block
        ? Buffer.concat([Buffer.from([0x16]), sha1(data)])
        : Buffer.concat([Buffer.from([0x96]), sha1(Buffer.concat(Array.from({ length: Math.ceil(size / block) }, (_, index) => sha1(data.subarray(index * block, (index + 1) * block)))))])
    expect(hasher.digest()).toBe(whole.toString('base64url'))
  })
})
