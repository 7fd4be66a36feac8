// The sample server's settings. Every value comes from the environment with a default that lets a
// developer start the server with no setup at all; nothing secret is written into the repository.
import { randomBytes, randomInt } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { isIP } from 'node:net'
import { join, resolve } from 'node:path'

/** What the update check offers. `null`: no newer version exists. */
export interface UpdateOffer {
  /** 1: the update is required (no cancel button); 2: the user may decline. */
  mustStatus: 1 | 2
  note: string
  urlPath: string
  /** The version the update brings; phones already on it (or later) are not asked. Unset: ask every phone. */
  version?: string
}

export interface ServerSettings {
  port: number
  host: string
  dataDir: string
  /** Origin that picture and page addresses in replies start with; `null`: derived from host and port. */
  publicOrigin: string | null
  update: UpdateOffer | null
  /** Customer-service number that the home feed hands out. */
  kefuPhone: string
  /** Password of the seeded sample accounts; `null`: one is made up on the first start and kept in the data folder. */
  demoPassword: string | null
  /** SMS codes one phone number may be sent in a day. */
  codesPerPhonePerDay: number
  /** SMS codes one client address may ask for in an hour, whatever the numbers. */
  codesPerAddressPerHour: number
  /** Failed sign-ins of one phone number within `signInWindowMinutes` before sign-in pauses for it. */
  signInFailuresPerPhone: number
  /** Failed sign-ins from one client address within `signInWindowMinutes` before sign-in pauses for it. */
  signInFailuresPerAddress: number
  signInWindowMinutes: number
  /** Wrong SMS codes one client address may try in an hour, over all phone numbers. */
  codeTriesPerAddressPerHour: number
  /** Quotation requests one client address may send in an hour. */
  quotesPerAddressPerHour: number
  /** Job postings and job-seeker entries, together, one client address may send in an hour. */
  jobPostsPerAddressPerHour: number
  /** Designer sign-ups one client address may send in an hour. */
  designerSignUpsPerAddressPerHour: number
  /** Design works one client address may publish in an hour. */
  worksPerAddressPerHour: number
  /** Changes of avatars, names and designer profiles one client address may send in an hour. */
  profileChangesPerAddressPerHour: number
  /** Upload credentials one client address may ask for in an hour. */
  uploadCredentialsPerAddressPerHour: number
  /** Picture bytes one client address may store in a day. */
  uploadBytesPerAddressPerDay: number
  /** Connections one client address may hold open at once. */
  connectionsPerAddress: number
  /** How long a client may take to send a request's headers, and the whole request. */
  headersTimeoutMs: number
  requestTimeoutMs: number
  /**
   * Addresses (or networks, "10.0.0.0/8") of reverse proxies whose X-Forwarded-For names the client;
   * empty: the header is ignored and every client is known by the address it connects from.
   */
  trustProxy: readonly string[]
  /** Origins allowed to call the endpoints from a browser; `'*'` allows any (development). */
  corsOrigins: readonly string[] | '*'
  /** Fastify's request log; off in tests. */
  logRequests: boolean
}

/** The native shells' web views load the app from these origins. */
export const nativeOrigins = ['capacitor://localhost', 'http://localhost', 'https://localhost'] as const

const megabyte = 1024 * 1024

export const defaultSettings: ServerSettings = {
  port: 8080,
  host: '127.0.0.1',
  dataDir: resolve('data'),
  publicOrigin: null,
  update: null,
  kefuPhone: '400-600-8899',
  demoPassword: null,
  codesPerPhonePerDay: 10,
  codesPerAddressPerHour: 10,
  signInFailuresPerPhone: 10,
  signInFailuresPerAddress: 10,
  signInWindowMinutes: 15,
  codeTriesPerAddressPerHour: 30,
  quotesPerAddressPerHour: 30,
  jobPostsPerAddressPerHour: 30,
  designerSignUpsPerAddressPerHour: 20,
  worksPerAddressPerHour: 60,
  profileChangesPerAddressPerHour: 120,
  uploadCredentialsPerAddressPerHour: 300,
  uploadBytesPerAddressPerDay: 2048 * megabyte,
  connectionsPerAddress: 128,
  headersTimeoutMs: 20_000,
  requestTimeoutMs: 120_000,
  trustProxy: [],
  corsOrigins: '*',
  logRequests: true,
}

type Env = Readonly<Record<string, string | undefined>>

/** A setting that is present but unusable stops the start with a message naming it. */
export class SettingError extends Error {}

function countFrom(env: Env, name: string, fallback: number): number {
  const value = env[name]
  if (value === undefined || value === '') return fallback
  const count = Number(value)
  if (!/^\d{1,9}$/.test(value) || count < 1) throw new SettingError(`${name} must be a whole number of at least 1, not "${value}"`)
  return count
}

function trustedProxiesFrom(value: string | undefined): readonly string[] {
  if (value === undefined || value.trim() === '') return []
  const entries = value.split(',').map((entry) => entry.trim())
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/')
    const family = isIP(address)
    const maxBits = family === 6 ? 128 : 32
    if (family === 0 || extra !== undefined || (bits !== undefined && !(/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits))) {
      throw new SettingError(`TRUST_PROXY must list addresses or networks such as 10.0.0.1 or 10.0.0.0/8, not "${entry}"`)
    }
  }
  return entries
}

function timeoutsFrom(env: Env): Pick<ServerSettings, 'headersTimeoutMs' | 'requestTimeoutMs'> {
  const headersTimeoutMs = countFrom(env, 'HEADERS_TIMEOUT_SECONDS', defaultSettings.headersTimeoutMs / 1000) * 1000
  const requestTimeoutMs = countFrom(env, 'REQUEST_TIMEOUT_SECONDS', defaultSettings.requestTimeoutMs / 1000) * 1000
  if (headersTimeoutMs > requestTimeoutMs) throw new SettingError('HEADERS_TIMEOUT_SECONDS must not be longer than REQUEST_TIMEOUT_SECONDS')
  return { headersTimeoutMs, requestTimeoutMs }
}

function portFrom(value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback
  const port = Number(value)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new SettingError(`PORT must be a port number, not "${value}"`)
  return port
}

/** Accepts "http(s)://host[:port]" with nothing after it, the form addresses in replies start with. */
export function originFrom(value: string | undefined, name = 'PUBLIC_ORIGIN'): string | null {
  if (value === undefined || value === '') return null
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new SettingError(`${name} must be an address such as https://domikan.example.com`)
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password || url.search || url.hash || (url.pathname !== '/' && url.pathname !== '')) {
    throw new SettingError(`${name} must be an http or https origin without a path, not "${value}"`)
  }
  return url.origin
}

function updateFrom(env: Env): UpdateOffer | null {
  const status = env.UPDATE_MUST_STATUS
  if (status === undefined || status === '' || status === '0') return null
  if (status !== '1' && status !== '2') throw new SettingError('UPDATE_MUST_STATUS must be 0 (no update), 1 (required) or 2 (optional)')
  const urlPath = env.UPDATE_URL ?? ''
  // The app hands this address to the phone's system, so only web addresses are offered.
  if (!/^https?:\/\/\S+$/.test(urlPath)) throw new SettingError('UPDATE_URL must be an http or https address when an update is offered')
  const version = env.UPDATE_VERSION || undefined
  if (version !== undefined && !/^\d{1,6}(\.\d{1,6}){0,3}$/.test(version)) throw new SettingError('UPDATE_VERSION must be a version such as 1.0.3')
  return { mustStatus: status === '1' ? 1 : 2, note: env.UPDATE_NOTE || '发现新版本，请更新后使用', urlPath, ...(version ? { version } : {}) }
}

function corsFrom(value: string | undefined, production: boolean): readonly string[] | '*' {
  if (value === '*') return '*'
  if (value) return [...nativeOrigins, ...value.split(',').map((origin) => originFrom(origin.trim(), 'CORS_ORIGINS') ?? '').filter(Boolean)]
  return production ? [...nativeOrigins] : '*'
}

export function settingsFromEnv(env: Env = process.env): ServerSettings {
  const production = env.NODE_ENV === 'production'
  return {
    port: portFrom(env.PORT, defaultSettings.port),
    host: env.HOST || defaultSettings.host,
    dataDir: resolve(env.DATA_DIR || defaultSettings.dataDir),
    publicOrigin: originFrom(env.PUBLIC_ORIGIN),
    update: updateFrom(env),
    kefuPhone: env.KEFU_PHONE || defaultSettings.kefuPhone,
    demoPassword: env.DEMO_PASSWORD || null,
    codesPerPhonePerDay: countFrom(env, 'SMS_CODES_PER_PHONE_PER_DAY', defaultSettings.codesPerPhonePerDay),
    codesPerAddressPerHour: countFrom(env, 'SMS_CODES_PER_ADDRESS_PER_HOUR', defaultSettings.codesPerAddressPerHour),
    signInFailuresPerPhone: countFrom(env, 'SIGN_IN_FAILURES_PER_PHONE', defaultSettings.signInFailuresPerPhone),
    signInFailuresPerAddress: countFrom(env, 'SIGN_IN_FAILURES_PER_ADDRESS', defaultSettings.signInFailuresPerAddress),
    signInWindowMinutes: countFrom(env, 'SIGN_IN_WINDOW_MINUTES', defaultSettings.signInWindowMinutes),
    codeTriesPerAddressPerHour: countFrom(env, 'SMS_CODE_TRIES_PER_ADDRESS_PER_HOUR', defaultSettings.codeTriesPerAddressPerHour),
    quotesPerAddressPerHour: countFrom(env, 'QUOTES_PER_ADDRESS_PER_HOUR', defaultSettings.quotesPerAddressPerHour),
    jobPostsPerAddressPerHour: countFrom(env, 'JOB_POSTS_PER_ADDRESS_PER_HOUR', defaultSettings.jobPostsPerAddressPerHour),
    designerSignUpsPerAddressPerHour: countFrom(env, 'DESIGNER_SIGN_UPS_PER_ADDRESS_PER_HOUR', defaultSettings.designerSignUpsPerAddressPerHour),
    worksPerAddressPerHour: countFrom(env, 'WORKS_PER_ADDRESS_PER_HOUR', defaultSettings.worksPerAddressPerHour),
    profileChangesPerAddressPerHour: countFrom(env, 'PROFILE_CHANGES_PER_ADDRESS_PER_HOUR', defaultSettings.profileChangesPerAddressPerHour),
    uploadCredentialsPerAddressPerHour: countFrom(env, 'UPLOAD_CREDENTIALS_PER_ADDRESS_PER_HOUR', defaultSettings.uploadCredentialsPerAddressPerHour),
    uploadBytesPerAddressPerDay: countFrom(env, 'UPLOAD_MEGABYTES_PER_ADDRESS_PER_DAY', defaultSettings.uploadBytesPerAddressPerDay / megabyte) * megabyte,
    connectionsPerAddress: countFrom(env, 'CONNECTIONS_PER_ADDRESS', defaultSettings.connectionsPerAddress),
    ...timeoutsFrom(env),
    trustProxy: trustedProxiesFrom(env.TRUST_PROXY),
    corsOrigins: corsFrom(env.CORS_ORIGINS, production),
    logRequests: env.LOG_REQUESTS !== '0',
  }
}

const secretsFile = (dataDir: string) => join(dataDir, 'secrets.json')

function readSecrets(dataDir: string): Record<string, unknown> {
  const file = secretsFile(dataDir)
  if (!existsSync(file)) return {}
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'))
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {}
  } catch {
    throw new SettingError(`${file} is damaged; remove it to generate new secrets`)
  }
}

/** A value kept in the data directory's secrets file, made by `make` the first time it is asked for. */
function keptValue(dataDir: string, name: string, make: () => string, usable: (value: string) => boolean): string {
  const secrets = readSecrets(dataDir)
  const kept = secrets[name]
  if (typeof kept === 'string' && usable(kept)) return kept
  const value = make()
  mkdirSync(dataDir, { recursive: true })
  writeFileSync(secretsFile(dataDir), JSON.stringify({ ...secrets, [name]: value }, null, 2), { mode: 0o600 })
  return value
}

/**
 * A secret the server needs (such as the key that signs upload tokens): taken from the environment
 * when set there, otherwise generated once and kept in the data directory, readable only by us.
 */
export function serverSecret(dataDir: string, name: string, env: Env = process.env): string {
  const fromEnv = env[`SECRET_${name.toUpperCase()}`]
  if (fromEnv) return fromEnv
  return keptValue(dataDir, name, () => randomBytes(32).toString('base64url'), (kept) => kept.length >= 32)
}

const samplePasswordName = 'sample-password'
// Letters and digits that no one mistakes for each other when typing them from the console.
const samplePasswordAlphabet = 'abcdefghjkmnpqrstuvwxyz23456789'

/** The password the seed gives the sample accounts: DEMO_PASSWORD, or one made up once and kept. */
export function samplePassword(settings: Pick<ServerSettings, 'dataDir' | 'demoPassword'>): string {
  if (settings.demoPassword) return settings.demoPassword
  return keptValue(
    settings.dataDir,
    samplePasswordName,
    () => Array.from({ length: 8 }, () => samplePasswordAlphabet[randomInt(samplePasswordAlphabet.length)]).join(''),
    (kept) => kept.length >= 6,
  )
}

/** The made-up sample password, if the seed made one; nothing is created here. */
export function keptSamplePassword(dataDir: string): string | undefined {
  const kept = readSecrets(dataDir)[samplePasswordName]
  return typeof kept === 'string' ? kept : undefined
}
