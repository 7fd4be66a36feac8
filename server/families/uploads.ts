// The picture upload credential and a stand-in for the cloud storage's form upload, so the app's
// upload flow runs end to end on a developer's machine and in tests.
//
// The credential is in the storage's own token form: "<access key>:<signature>:<policy>", the
// policy a base64url JSON text with the scope (bucket, optionally ":key" or a key prefix) and a
// deadline in Unix seconds, the signature its HMAC-SHA1 under the secret key, base64url too. The
// secret comes from the environment or is generated into the data directory on first start.
import multipart from '@fastify/multipart'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { createHash, createHmac, randomUUID, timingSafeEqual, type Hash } from 'node:crypto'
import { createReadStream, createWriteStream, existsSync, mkdirSync, rmSync } from 'node:fs'
import { link, rm } from 'node:fs/promises'
import { dirname, join, resolve, sep } from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { applyMigrations, type Db } from '../db.ts'
import { ok } from '../envelope.ts'
import type { InstallContext } from '../family.ts'
import { discardBody } from '../failures.ts'
import { clientAddress, dayMs, hourMs, perClient } from '../limits.ts'

export const bucket = 'domikan'
/** Identifies the key pair; not secret, as with the real storage. */
export const accessKey = 'domikan-sample'
export const uploadPath = '/upload/'
export const mediaPath = '/media/'
/** Full-size phone photos are large and the app does not shrink them. */
export const maxPictureBytes = 25 * 1024 * 1024
/** How long a credential stays good: one pick, with room for a slow network. */
export const credentialLifetimeSeconds = 3600

export interface UploadPolicy {
  scope: string
  deadline: number
  isPrefixalScope?: number
}

const base64url = (data: Buffer | string) => Buffer.from(data).toString('base64url')

export function signToken(secret: string, policy: UploadPolicy, key = accessKey): string {
  const encodedPolicy = base64url(JSON.stringify(policy))
  const signature = createHmac('sha1', secret).update(encodedPolicy).digest('base64url')
  return `${key}:${signature}:${encodedPolicy}`
}

export type TokenCheck = { ok: true; policy: UploadPolicy } | { ok: false; error: 'bad token' | 'expired token' }

export function checkToken(secret: string, token: string, nowSeconds: number): TokenCheck {
  const parts = token.split(':')
  if (parts.length !== 3 || parts[0] !== accessKey) return { ok: false, error: 'bad token' }
  const [, signature, encodedPolicy] = parts
  const expected = createHmac('sha1', secret).update(encodedPolicy).digest()
  const given = Buffer.from(signature, 'base64url')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, error: 'bad token' }
  let policy: unknown
  try {
    policy = JSON.parse(Buffer.from(encodedPolicy, 'base64url').toString('utf8'))
  } catch {
    return { ok: false, error: 'bad token' }
  }
  if (typeof policy !== 'object' || policy === null) return { ok: false, error: 'bad token' }
  const { scope, deadline } = policy as Partial<UploadPolicy>
  if (typeof scope !== 'string' || typeof deadline !== 'number') return { ok: false, error: 'bad token' }
  if (deadline <= nowSeconds) return { ok: false, error: 'expired token' }
  return { ok: true, policy: policy as UploadPolicy }
}

/** Whether the policy lets a file be kept under `key`. */
export function scopeAllows(policy: UploadPolicy, key: string): boolean {
  const at = policy.scope.indexOf(':')
  const scopeBucket = at < 0 ? policy.scope : policy.scope.slice(0, at)
  if (scopeBucket !== bucket) return false
  if (at < 0) return true
  const scopeKey = policy.scope.slice(at + 1)
  return policy.isPrefixalScope === 1 ? key.startsWith(scopeKey) : key === scopeKey
}

const keySegment = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/

/**
 * A key names a file below the storage folder: a few "/"-separated names of letters, digits,
 * ".", "_" and "-", none starting with a dot, so no key can climb out or hide a file.
 */
export function isStorageKey(key: string): boolean {
  if (key.length === 0 || key.length > 300) return false
  const segments = key.split('/')
  return segments.length <= 6 && segments.every((segment) => keySegment.test(segment))
}

/** The file a key is kept in, or null when it would lie outside the folder. */
export function storedFile(root: string, key: string): string | null {
  if (!isStorageKey(key)) return null
  const file = resolve(root, key)
  return file.startsWith(root + sep) ? file : null
}

/** The picture kind by its first bytes; the name and the declared type prove nothing. */
export function pictureType(head: Buffer): string | null {
  const starts = (bytes: number[], offset = 0) => bytes.every((byte, index) => head[offset + index] === byte)
  const ascii = (text: string, offset = 0) => head.subarray(offset, offset + text.length).toString('latin1') === text
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg'
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png'
  if (ascii('GIF87a') || ascii('GIF89a')) return 'image/gif'
  if (ascii('RIFF') && ascii('WEBP', 8)) return 'image/webp'
  if (ascii('BM') && head.length >= 26) return 'image/bmp'
  if (ascii('ftyp', 4)) {
    const brand = head.subarray(8, 12).toString('latin1')
    if (['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis'].includes(brand)) return 'image/heic'
    if (['mif1', 'msf1'].includes(brand)) return 'image/heif'
    if (brand === 'avif' || brand === 'avis') return 'image/avif'
  }
  return null
}

const hashBlock = 4 * 1024 * 1024

/** The storage's content hash, taken as the file streams by: SHA-1 per 4 MiB block, one prefix byte, URL-safe base64. */
export class StorageHasher {
  private readonly blocks: Buffer[] = []
  private block: Hash = createHash('sha1')
  private inBlock = 0

  update(data: Buffer): this {
    for (let at = 0; at < data.length; ) {
      const take = Math.min(hashBlock - this.inBlock, data.length - at)
      this.block.update(data.subarray(at, at + take))
      this.inBlock += take
      at += take
      if (this.inBlock === hashBlock) {
        this.blocks.push(this.block.digest())
        this.block = createHash('sha1')
        this.inBlock = 0
      }
    }
    return this
  }

  digest(): string {
    const hashes = this.inBlock > 0 || this.blocks.length === 0 ? [...this.blocks, this.block.digest()] : this.blocks
    if (hashes.length === 1) return Buffer.concat([Buffer.from([0x16]), hashes[0]]).toString('base64url')
    return Buffer.concat([Buffer.from([0x96]), createHash('sha1').update(Buffer.concat(hashes)).digest()]).toString('base64url')
  }
}

export const storageHash = (data: Buffer) => new StorageHasher().update(data).digest()

export function migrate(db: Db): void {
  applyMigrations(db, 'uploads', [
    `CREATE TABLE uploaded_pictures (
      key TEXT PRIMARY KEY,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      hash TEXT NOT NULL,
      created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
    )`,
  ])
}

interface UploadedRow {
  key: string
  content_type: string
  size: number
  hash: string
}

type UploadError = { status: number; error: string }

const refuse = (reply: FastifyReply, { status, error }: UploadError) =>
  reply.code(status).header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send({ error })

export async function install(ctx: InstallContext): Promise<void> {
  const secret = ctx.secret('upload')
  const root = resolve(ctx.dataDir, 'media')
  mkdirSync(root, { recursive: true })
  const now = () => Math.floor(Date.now() / 1000)

  const { limits, settings } = ctx
  const credentials = limits.counter('upload-credentials-per-address', settings.uploadCredentialsPerAddressPerHour, hourMs)
  // A credential serves any number of uploads within its hour, so what is stored is counted too.
  const storedBytes = limits.counter('upload-bytes-per-address', settings.uploadBytesPerAddressPerDay, dayMs)
  const bytesUsedUp: UploadError = { status: 429, error: 'upload limit reached, try again later' }

  ctx.defineEndpoint(
    'zqAppServerQiniuUpload',
    perClient(limits, credentials, (_record, { origin }) => {
      const uptoken = signToken(secret, { scope: bucket, deadline: now() + credentialLifetimeSeconds })
      return ok([{ uptoken, domain: `${origin}${mediaPath}` }])
    }),
  )

  const findUpload = ctx.db.prepare<[string], UploadedRow>('SELECT key, content_type, size, hash FROM uploaded_pictures WHERE key = ?')
  const keepUpload = ctx.db.prepare('INSERT INTO uploaded_pictures (key, content_type, size, hash) VALUES (@key, @content_type, @size, @hash)')

  // A picture is written here as it arrives and moved under its key only once it is whole and
  // allowed; whatever a stopped server left here is of no use.
  const receiving = resolve(ctx.dataDir, 'uploading')
  rmSync(receiving, { recursive: true, force: true })
  mkdirSync(receiving, { recursive: true })

  interface Received {
    /** The file as written so far; removed by whoever received it. */
    path: string
    size: number
    hash: string
    /** Its first bytes, which tell its kind. */
    head: Buffer
  }

  /** Streams the file part to a new file of its own, hashing it on the way; never holds it in memory. */
  async function receive(file: Readable & { truncated?: boolean }): Promise<Received | UploadError> {
    const path = join(receiving, `${randomUUID()}.part`)
    const hasher = new StorageHasher()
    let head = Buffer.alloc(0)
    let size = 0
    await pipeline(
      file,
      async function* (chunks: AsyncIterable<Buffer>) {
        for await (const chunk of chunks) {
          if (head.length < 64) head = Buffer.concat([head, chunk.subarray(0, 64 - head.length)])
          hasher.update(chunk)
          size += chunk.length
          yield chunk
        }
      },
      createWriteStream(path, { flags: 'wx' }),
    ).catch(async (error: unknown) => {
      await rm(path, { force: true })
      throw error
    })
    // The form reader stops a file at the limit and says so only afterwards.
    if (file.truncated) {
      await rm(path, { force: true })
      return { status: 413, error: 'file too large' }
    }
    return { path, size, hash: hasher.digest(), head }
  }

  interface Form {
    token?: string
    key?: string
    file?: Received
  }

  /** Reads the form in whatever order its parts come; the file waits on disk until token and key are checked. */
  async function readForm(request: FastifyRequest, form: Form): Promise<UploadError | null> {
    let problem: UploadError | null = null
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || form.file !== undefined || problem) {
          part.file.resume()
          problem ??= { status: 400, error: 'only one file field "file" is allowed' }
          continue
        }
        const received = await receive(part.file)
        if ('error' in received) problem ??= received
        else form.file = received
      } else if (part.fieldname === 'token' || part.fieldname === 'key') {
        if (typeof part.value !== 'string') problem ??= { status: 400, error: `${part.fieldname} must be text` }
        else form[part.fieldname] = part.value
      }
    }
    return problem
  }

  /** Moves a received file under its key; never over a file that is there already. */
  async function store(received: Received, key: string, file: string, contentType: string, request: FastifyRequest): Promise<UploadError | null> {
    // Random keys never meet; a key that is taken stays with the picture it already names.
    if (findUpload.get(key) || existsSync(file)) return { status: 409, error: 'file exists' }
    try {
      mkdirSync(dirname(file), { recursive: true })
      await link(received.path, file)
    } catch (error) {
      if ((error as { code?: string }).code === 'EEXIST') return { status: 409, error: 'file exists' }
      request.log.error({ err: error }, 'upload not stored')
      return { status: 500, error: 'storage busy' }
    }
    try {
      keepUpload.run({ key, content_type: contentType, size: received.size, hash: received.hash })
    } catch (error) {
      await rm(file, { force: true })
      request.log.error({ err: error }, 'upload not recorded')
      return { status: 500, error: 'storage busy' }
    }
    return null
  }

  async function upload(request: FastifyRequest): Promise<UploadError | { key: string; hash: string }> {
    if (!request.isMultipart()) return { status: 400, error: 'multipart form required' }
    const address = clientAddress(request)
    if (limits.left(storedBytes, address) === 0) return bytesUsedUp
    const form: Form = {}
    try {
      let problem: UploadError | null
      try {
        problem = await readForm(request, form)
      } catch (error) {
        const code = (error as { code?: string }).code
        if (code === 'FST_REQ_FILE_TOO_LARGE') return { status: 413, error: 'file too large' }
        if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return { status: 400, error: 'too many form parts' }
        request.log.warn({ err: error }, 'upload form unreadable')
        return { status: 400, error: 'unreadable form' }
      }
      if (problem) return problem
      if (form.token === undefined) return { status: 401, error: 'token not specified' }
      const check = checkToken(secret, form.token, now())
      if (!check.ok) return { status: 401, error: check.error }
      if (form.key === undefined) return { status: 400, error: 'key not specified' }
      const file = storedFile(root, form.key)
      if (file === null) return { status: 400, error: 'invalid key' }
      if (!scopeAllows(check.policy, form.key)) return { status: 403, error: 'key doesn\'t match with scope' }
      if (form.file === undefined) return { status: 400, error: 'file not specified' }
      if (form.file.size === 0) return { status: 400, error: 'file is empty' }
      const contentType = pictureType(form.file.head)
      if (contentType === null) return { status: 415, error: 'not an image' }
      const counted = limits.take([[storedBytes, address, form.file.size]])
      if (counted.exceeded >= 0) return bytesUsedUp
      const refused = await store(form.file, form.key, file, contentType, request)
      if (refused) {
        counted.giveBack()
        return refused
      }
      return { key: form.key, hash: form.file.hash }
    } finally {
      // Stored under its key by now, or not to be stored at all: the received copy goes either way.
      if (form.file) await rm(form.file.path, { force: true })
    }
  }

  await ctx.server.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: maxPictureBytes, files: 1, fields: 10, parts: 12, fieldSize: 8 * 1024 },
    })
    scope.post(uploadPath, async (request, reply) => {
      const result = await upload(request)
      if ('error' in result) {
        // The rest of a refused form is read and dropped, so the client gets the answer, not a reset.
        if (!(await discardBody(request.raw))) reply.header('connection', 'close')
        return refuse(reply, result)
      }
      return reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send(result)
    })
  })

  ctx.server.get(`${mediaPath}*`, async (request, reply) => {
    const key = (request.params as { '*': string })['*']
    const row = isStorageKey(key) ? findUpload.get(key) : undefined
    const file = row ? storedFile(root, key) : null
    if (!row || !file || !existsSync(file)) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
    return reply
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Length', String(row.size))
      .header('ETag', `"${row.hash}"`)
      .type(row.content_type)
      .send(createReadStream(file))
  })

  ctx.defineTestRoute('GET', 'uploads', () => ({
    uploads: ctx.db.prepare<[], UploadedRow>('SELECT key, content_type, size, hash FROM uploaded_pictures ORDER BY created_at, key').all(),
  }))
}
