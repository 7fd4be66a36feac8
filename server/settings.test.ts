// @vitest-environment node
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { nativeOrigins, serverSecret, SettingError, settingsFromEnv } from './settings.ts'

describe('settingsFromEnv', () => {
  it('has defaults that start a development server', () => {
    const settings = settingsFromEnv({})
    expect(settings).toMatchObject({ port: 8080, host: '127.0.0.1', publicOrigin: null, update: null, demoPassword: null, corsOrigins: '*' })
    expect(settings).toMatchObject({ codesPerPhonePerDay: 10, codesPerAddressPerHour: 10, signInFailuresPerPhone: 10, signInFailuresPerAddress: 10, signInWindowMinutes: 15 })
    expect(settings).toMatchObject({ codeTriesPerAddressPerHour: 30, connectionsPerAddress: 128, headersTimeoutMs: 20_000, requestTimeoutMs: 120_000, trustProxy: [] })
    expect(settings.dataDir).toMatch(/[\\/]data$/)
  })

  it('reads every setting it knows', () => {
    const settings = settingsFromEnv({
      PORT: '9090',
      HOST: '0.0.0.0',
      DATA_DIR: '/tmp/domikan-data',
      PUBLIC_ORIGIN: 'https://app.example.com/',
      UPDATE_MUST_STATUS: '1',
      UPDATE_NOTE: '新版本',
      UPDATE_URL: 'https://download.example.com/a.apk',
      UPDATE_VERSION: '1.0.3',
      KEFU_PHONE: '400-123-4567',
      DEMO_PASSWORD: 'pw',
      SMS_CODES_PER_PHONE_PER_DAY: '5',
      SMS_CODES_PER_ADDRESS_PER_HOUR: '30',
      SIGN_IN_FAILURES_PER_PHONE: '6',
      SIGN_IN_FAILURES_PER_ADDRESS: '40',
      SIGN_IN_WINDOW_MINUTES: '60',
      SMS_CODE_TRIES_PER_ADDRESS_PER_HOUR: '12',
      QUOTES_PER_ADDRESS_PER_HOUR: '3',
      JOB_POSTS_PER_ADDRESS_PER_HOUR: '4',
      DESIGNER_SIGN_UPS_PER_ADDRESS_PER_HOUR: '5',
      WORKS_PER_ADDRESS_PER_HOUR: '6',
      PROFILE_CHANGES_PER_ADDRESS_PER_HOUR: '7',
      UPLOAD_CREDENTIALS_PER_ADDRESS_PER_HOUR: '8',
      UPLOAD_MEGABYTES_PER_ADDRESS_PER_DAY: '9',
      CONNECTIONS_PER_ADDRESS: '16',
      HEADERS_TIMEOUT_SECONDS: '5',
      REQUEST_TIMEOUT_SECONDS: '30',
      TRUST_PROXY: '10.0.0.1, 192.168.0.0/16,::1',
      NODE_ENV: 'production',
    })
    expect(settings).toMatchObject({
      port: 9090,
      host: '0.0.0.0',
      dataDir: '/tmp/domikan-data',
      publicOrigin: 'https://app.example.com',
      update: { mustStatus: 1, note: '新版本', urlPath: 'https://download.example.com/a.apk', version: '1.0.3' },
      kefuPhone: '400-123-4567',
      demoPassword: 'pw',
      codesPerPhonePerDay: 5,
      codesPerAddressPerHour: 30,
      signInFailuresPerPhone: 6,
      signInFailuresPerAddress: 40,
      signInWindowMinutes: 60,
      codeTriesPerAddressPerHour: 12,
      quotesPerAddressPerHour: 3,
      jobPostsPerAddressPerHour: 4,
      designerSignUpsPerAddressPerHour: 5,
      worksPerAddressPerHour: 6,
      profileChangesPerAddressPerHour: 7,
      uploadCredentialsPerAddressPerHour: 8,
      uploadBytesPerAddressPerDay: 9 * 1024 * 1024,
      connectionsPerAddress: 16,
      headersTimeoutMs: 5000,
      requestTimeoutMs: 30_000,
      trustProxy: ['10.0.0.1', '192.168.0.0/16', '::1'],
      corsOrigins: [...nativeOrigins],
    })
  })

  it.each([
    [{ PORT: 'eighty' }],
    [{ PORT: '70000' }],
    [{ PUBLIC_ORIGIN: 'ftp://x.example' }],
    [{ PUBLIC_ORIGIN: 'https://x.example/app' }],
    [{ UPDATE_MUST_STATUS: '3' }],
    [{ UPDATE_MUST_STATUS: '2' }],
    [{ UPDATE_MUST_STATUS: '2', UPDATE_URL: 'javascript:alert(1)' }],
    [{ UPDATE_MUST_STATUS: '2', UPDATE_URL: 'https://x.example/a.apk', UPDATE_VERSION: 'new' }],
    [{ SMS_CODES_PER_PHONE_PER_DAY: '0' }],
    [{ SMS_CODES_PER_ADDRESS_PER_HOUR: 'ten' }],
    [{ SIGN_IN_FAILURES_PER_PHONE: '-3' }],
    [{ SIGN_IN_WINDOW_MINUTES: '1.5' }],
    [{ QUOTES_PER_ADDRESS_PER_HOUR: '0' }],
    [{ UPLOAD_MEGABYTES_PER_ADDRESS_PER_DAY: 'lots' }],
    [{ HEADERS_TIMEOUT_SECONDS: '60', REQUEST_TIMEOUT_SECONDS: '30' }],
    [{ TRUST_PROXY: 'proxy.example.com' }],
    [{ TRUST_PROXY: '10.0.0.0/33' }],
    [{ TRUST_PROXY: '10.0.0.1/8/8' }],
  ])('stops on an unusable setting %j', (env) => {
    expect(() => settingsFromEnv(env)).toThrow(SettingError)
  })

  it('treats UPDATE_MUST_STATUS 0 as no update', () => {
    expect(settingsFromEnv({ UPDATE_MUST_STATUS: '0' }).update).toBeNull()
  })
})

describe('serverSecret', () => {
  it('is generated once, kept private in the data folder, and overridable from the environment', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'domikan-secret-'))
    try {
      const first = serverSecret(dataDir, 'upload', {})
      expect(first.length).toBeGreaterThanOrEqual(32)
      expect(serverSecret(dataDir, 'upload', {})).toBe(first)
      expect(serverSecret(dataDir, 'other', {})).not.toBe(first)
      expect(serverSecret(dataDir, 'upload', {})).toBe(first)
      expect(JSON.parse(await readFile(join(dataDir, 'secrets.json'), 'utf8'))).toMatchObject({ upload: first })
      expect((await stat(join(dataDir, 'secrets.json'))).mode & 0o077).toBe(0)
      expect(serverSecret(dataDir, 'upload', { SECRET_UPLOAD: 'from-env' })).toBe('from-env')
    } finally {
      await rm(dataDir, { recursive: true, force: true })
    }
  })
})
