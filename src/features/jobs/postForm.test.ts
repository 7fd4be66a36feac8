import { describe, expect, it } from 'vitest'
import { firstEmptyField, limitUnits, type PostField } from './postForm'

describe('limitUnits', () => {
  it.each([
    ['within the limit stays', 'ab', 'abc', 5, 'abc'],
    ['typing at the end past the limit is cut', 'abcde', 'abcdef', 5, 'abcde'],
    ['typing in the middle keeps the tail', 'abcde', 'abXcde', 5, 'abcde'],
    ['a paste is cut to what fits', 'ab', 'ab1234567', 5, 'ab123'],
    ['a paste in the middle keeps both ends', 'ab', 'a1234567b', 5, 'a123b'],
    ['an emoji counts two units', 'abcd', 'abcd😀', 5, 'abcd'],
    ['an emoji that fits whole is kept', 'abc', 'abc😀', 5, 'abc😀'],
    ['a cut never splits an emoji', '', '1234😀😀', 5, '1234'],
    ['Chinese characters count one each', '', '招工标题招工标题', 4, '招工标题'],
    ['a text that replaces everything is cut from its end', 'abcde', 'vwxyz12', 5, 'vwxyz'],
  ])('%s', (_case, previous, next, max, expected) => {
    expect(limitUnits(previous, next, max)).toBe(expected)
  })

  it('never leaves half a character behind', () => {
    for (let max = 0; max < 12; max++) {
      const kept = limitUnits('', '😀a😀bb😀', max)
      expect(kept.length).toBeLessThanOrEqual(max)
      expect(kept).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/)
    }
  })
})

describe('firstEmptyField', () => {
  const fields: PostField<'a' | 'b' | 'c'>[] = (['a', 'b', 'c'] as const).map((key) => ({
    label: key,
    key,
    control: 'input',
    maxLength: 10,
    hint: '',
    emptyToast: `empty ${key}`,
  }))

  it.each([
    [{ a: '', b: '', c: '' }, 'a'],
    [{ a: 'x', b: '', c: '' }, 'b'],
    [{ a: 'x', b: 'y', c: '' }, 'c'],
    [{ a: 'x', b: '', c: 'z' }, 'b'],
  ])('finds the first empty field of %o in screen order', (values, key) => {
    expect(firstEmptyField(fields, values)?.key).toBe(key)
  })

  it('lets blanks through', () => {
    expect(firstEmptyField(fields, { a: ' ', b: '\n', c: '　' })).toBeUndefined()
  })
})
