import { beforeEach, describe, expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import { createFakePlatform, stored, type FakePlatform } from '@/test/fakePlatform'
import { looseEquals, readText, readValue, writeValue } from './storage'
import { isApprovedDesigner, isSignedIn, signOut, storageKeys, storeSignIn } from './session'

let phone: FakePlatform
/** Keys in the order they were written. */
let writes: string[]

function freshPhone(values: Record<string, unknown> = {}) {
  phone = createFakePlatform(values)
  writes = []
  const setItem = phone.storage.setItem
  phone.storage.setItem = (key, value) => {
    writes.push(key)
    setItem(key, value)
  }
  installPlatform(phone)
}

beforeEach(() => freshPhone())

const reply = {
  login_id: 7,
  titleImage: 'http://127.0.0.1:8080/sample/avatar/1.svg',
  designerFlag: '0',
  name: '王小明',
  telephone: '13800138000',
  identify: 2,
}

describe('values in the store', () => {
  it('a key never written reads as the empty text, and the user is signed out', () => {
    expect(readValue('success')).toBe('')
    expect(readText('name')).toBe('')
    expect(isSignedIn()).toBe(false)
  })

  it.each([
    { written: 'success', read: 'success', text: 'success' },
    { written: '', read: '', text: '' },
    { written: ' ', read: ' ', text: ' ' },
    { written: 'null', read: 'null', text: 'null' },
    { written: '2', read: '2', text: '2' },
    { written: 2, read: 2, text: '2' },
    { written: 0, read: 0, text: '0' },
    { written: 13800138000, read: 13800138000, text: '13800138000' },
    { written: -1.5, read: -1.5, text: '-1.5' },
    { written: null, read: null, text: '' },
    { written: undefined, read: null, text: '' },
    { written: '{"a":1}', read: '{"a":1}', text: '{"a":1}' },
    { written: '"quoted"', read: '"quoted"', text: '"quoted"' },
    { written: '李 雷😀', read: '李 雷😀', text: '李 雷😀' },
    { written: true, read: 'true', text: 'true' },
  ])('$written reads back as $read (text $text)', ({ written, read, text }) => {
    writeValue('key', written)
    expect(readValue('key')).toStrictEqual(read)
    expect(readText('key')).toBe(text)
  })

  it('keeps "no value" apart from the empty text', () => {
    writeValue('name', null)
    writeValue('nickName', '')
    expect(readValue('name')).toBeNull()
    expect(readValue('nickName')).toBe('')
    expect(readValue('titleImg')).toBe('')
    // A later write replaces it.
    writeValue('name', '王')
    expect(readValue('name')).toBe('王')
  })

  it.each([
    { raw: 'hello', read: 'hello' },
    { raw: '{broken', read: '{broken' },
    { raw: '{"a":1}', read: '{"a":1}' },
    { raw: '[1,2]', read: '[1,2]' },
    { raw: 'true', read: 'true' },
    { raw: '', read: '' },
    { raw: '010-12345678', read: '010-12345678' },
    { raw: 'success', read: 'success' },
  ])('a value not written by the store, $raw, reads as its text', ({ raw, read }) => {
    phone.storage.setItem('foreign', raw)
    expect(readValue('foreign')).toBe(read)
    expect(readText('foreign')).toBe(read)
  })

  it.each([
    { value: 2, expected: '2', equal: true },
    { value: '2', expected: 2, equal: true },
    { value: 2, expected: 2, equal: true },
    { value: '2', expected: '2', equal: true },
    { value: 1, expected: '2', equal: false },
    { value: '', expected: 0, equal: false },
    { value: null, expected: 'null', equal: false },
    { value: undefined, expected: '', equal: false },
    { value: ' 2', expected: 2, equal: false },
    { value: [2], expected: 2, equal: false },
  ])('looseEquals($value, $expected) is $equal', ({ value, expected, equal }) => {
    expect(looseEquals(value, expected)).toBe(equal)
  })

  it('takes titleDesigner 2 and "2" alike as an approved designer', () => {
    expect(isApprovedDesigner()).toBe(false)
    writeValue(storageKeys.titleDesigner, 2)
    expect(readValue(storageKeys.titleDesigner)).toBe(2)
    expect(isApprovedDesigner()).toBe(true)
    writeValue(storageKeys.titleDesigner, '2')
    expect(isApprovedDesigner()).toBe(true)
    writeValue(storageKeys.titleDesigner, 1)
    expect(isApprovedDesigner()).toBe(false)
    writeValue(storageKeys.titleDesigner, 6)
    expect(isApprovedDesigner()).toBe(false)
  })

  it('outlives the run: a new start over the same storage reads what the last one wrote', () => {
    storeSignIn(reply, '13800138000')
    const kept = Object.fromEntries([...phone.values].map(([key, raw]) => [key, JSON.parse(raw) as unknown]))
    freshPhone(kept)
    expect(isSignedIn()).toBe(true)
    expect(readValue('login_id')).toBe(7)
  })
})

describe('sign-in and sign-out', () => {
  it('sign-in writes the user key by key, in order, numbers as numbers', () => {
    storeSignIn(reply, '13800138000')
    expect(writes).toEqual(['success', 'login_id', 'titleImage', 'designerFlag', 'name', 'telephone', 'identifyLogin', 'registerPhone'])
    expect(isSignedIn()).toBe(true)
    expect(readValue('login_id')).toBe(7)
    expect(readValue('identifyLogin')).toBe(2)
    expect(readValue('designerFlag')).toBe('0')
    expect(readValue('registerPhone')).toBe('13800138000')
    // The record is never kept whole.
    expect([...phone.values.keys()].sort()).toEqual(['designerFlag', 'identifyLogin', 'login_id', 'name', 'registerPhone', 'success', 'telephone', 'titleImage'])
  })

  it('never writes a password, even when the reply or the typed phone carries one', () => {
    storeSignIn({ ...reply, password: 'secret&123', pwd: 'secret&123' }, '13800138000')
    expect(phone.values.has('password')).toBe(false)
    for (const raw of phone.values.values()) expect(raw).not.toContain('secret&123')
  })

  it.each([
    { name: 'missing', record: { ...reply, name: undefined, titleImage: undefined }, expected: null },
    { name: 'null', record: { ...reply, name: null, titleImage: null }, expected: null },
    { name: 'the empty text', record: { ...reply, name: '', titleImage: '' }, expected: '' },
  ])('a reply with name and titleImage $name stores $expected', ({ record, expected }) => {
    storeSignIn(record, '13800138000')
    expect(readValue('name')).toStrictEqual(expected)
    expect(readValue('titleImage')).toStrictEqual(expected)
    expect(readText('name')).toBe('')
  })

  it.each([null, 'text', [reply], 42])('a reply whose data is %j still signs in, with no values for the user', (record) => {
    storeSignIn(record, '13900000000')
    expect(isSignedIn()).toBe(true)
    expect(readValue('login_id')).toBeNull()
    expect(readValue('registerPhone')).toBe('13900000000')
  })

  it('sign-out clears only the marker; the next user overwrites the record', () => {
    writeValue(storageKeys.titleDesigner, 2)
    writeValue(storageKeys.kefuPhone, '400-800-8888')
    storeSignIn(reply, '13800138000')
    const before = new Map(phone.values)
    writes = []
    signOut()
    expect(writes).toEqual(['success'])
    expect(stored(phone, 'success')).toBe('')
    expect(readValue('success')).toBe('')
    expect(isSignedIn()).toBe(false)
    for (const [key, raw] of before) if (key !== 'success') expect(phone.values.get(key)).toBe(raw)
    expect(readValue('name')).toBe('王小明')
    expect(readValue('registerPhone')).toBe('13800138000')

    storeSignIn({ login_id: '8', name: '李雷', telephone: '13900000000' }, '13900000000')
    expect(isSignedIn()).toBe(true)
    expect(readValue('login_id')).toBe('8')
    expect(readValue('titleImage')).toBeNull()
    expect(readValue('identifyLogin')).toBeNull()
    // Keys of other screens stay as they were.
    expect(readValue(storageKeys.titleDesigner)).toBe(2)
    expect(readValue(storageKeys.kefuPhone)).toBe('400-800-8888')
  })

  it.each([
    { value: 'success', signedIn: true },
    { value: 'Success', signedIn: false },
    { value: 'success ', signedIn: false },
    { value: '', signedIn: false },
    { value: null, signedIn: false },
    { value: 1, signedIn: false },
  ])('success = $value means signed in: $signedIn', ({ value, signedIn }) => {
    writeValue('success', value)
    expect(isSignedIn()).toBe(signedIn)
  })
})
