// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { ServerSettings } from '../settings.ts'
import { testServer, type TestServer } from '../testing.ts'
import { compareVersions } from './frame.ts'

describe('zqAppServerVersionUpdate', () => {
  let t: TestServer | undefined
  afterEach(async () => {
    await t?.close()
    t = undefined
  })

  const check = async (settings: Partial<ServerSettings>, version: unknown) => {
    t = await testServer({ settings })
    return t.call('zqAppServerVersionUpdate', version === undefined ? {} : { version }, 'DefaultRequest')
  }

  const offer = { mustStatus: 2 as const, note: '修复了若干问题', urlPath: 'https://download.example.com/domikan.apk' }

  it('offers nothing when no update is configured', async () => {
    expect(await check({ update: null }, '1.0.2')).toEqual({ resultCode: 1, resultData: { mustStatus: 0, note: '当前已是最新版本', urlPath: '' } })
  })

  it.each([
    ['without a version of its own', offer, '1.0.2', 2],
    ['to an older version', { ...offer, version: '1.0.3' }, '1.0.2', 2],
    ['as a required update', { ...offer, mustStatus: 1 as const, version: '2.0' }, '1.9.9', 1],
    ['to a phone that sends no version', { ...offer, version: '1.0.3' }, undefined, 2],
    ['to a phone whose version is not a version', { ...offer, version: '1.0.3' }, 'beta', 2],
  ])('offers a configured update %s', async (_name, update, version, mustStatus) => {
    expect(await check({ update }, version)).toEqual({ resultCode: 1, resultData: { mustStatus, note: offer.note, urlPath: offer.urlPath } })
  })

  it.each([
    ['the same version', '1.0.3'],
    ['a later version', '1.0.10'],
  ])('does not offer an update to a phone on %s', async (_name, version) => {
    const reply = await check({ update: { ...offer, version: '1.0.3' } }, version)
    expect(reply).toMatchObject({ resultCode: 1, resultData: { mustStatus: 0 } })
  })

  it('refuses a version that is not text', async () => {
    expect(await check({ update: offer }, { major: 1 })).toEqual({ resultCode: 0, resultData: '版本号格式不正确' })
  })

  it('lets a browser test offer and withdraw an update', async () => {
    t = await testServer()
    await t.server.inject({ method: 'POST', url: '/__test/update', payload: { mustStatus: 1, note: '请更新', urlPath: 'https://x.example/a.apk' } })
    expect((await t.call('zqAppServerVersionUpdate', { version: '1.0.2' }, 'DefaultRequest')).resultData).toEqual({ mustStatus: 1, note: '请更新', urlPath: 'https://x.example/a.apk' })
    await t.server.inject({ method: 'POST', url: '/__test/update', payload: {} })
    expect((await t.call('zqAppServerVersionUpdate', { version: '1.0.2' }, 'DefaultRequest')).resultData).toMatchObject({ mustStatus: 0 })
  })
})

describe('compareVersions', () => {
  it.each([
    ['1.0.2', '1.0.3', -1],
    ['1.0.10', '1.0.9', 1],
    ['1.0', '1.0.0', 0],
    ['2', '1.9.9', 1],
    ['1.0.2-beta', '1.0.2', null],
    ['', '1.0', null],
  ])('%s against %s gives %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })
})
