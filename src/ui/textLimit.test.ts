import { mount } from '@vue/test-utils'
import { Field } from 'vant'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { clipUnits, limitedField, limitUnits, typingOverLimit } from './textLimit'

describe('clipUnits', () => {
  it.each([
    ['abc', 5, 'abc'],
    ['abcdef', 5, 'abcde'],
    ['😀😀😀', 4, '😀😀'],
    ['a😀', 2, 'a'],
    ['李'.repeat(31), 30, '李'.repeat(30)],
  ])('clips %j to %i code units: %j', (text, max, clipped) => {
    expect(clipUnits(text, max)).toBe(clipped)
  })
})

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

  it.each([
    ['a word typed where its first character repeats the text after it', '装装装', { start: 1, end: 1 }, '装装修装装', 4, '装装装装'],
    ['a word typed where its last character repeats the text before it', '修修修', { start: 2, end: 2 }, '修修装修修', 4, '修修装修'],
    ['a word typed over a selection', 'abcd', { start: 1, end: 3 }, 'aXYZd', 4, 'aXYd'],
    ['a text the selection does not fit, as after a change made elsewhere', 'abcd', { start: 9, end: 9 }, 'abcdef', 5, 'abcde'],
  ])('with the selection it replaced, keeps %s', (_case, previous, selection, next, max, expected) => {
    expect(limitUnits(previous, next, max, selection)).toBe(expected)
  })

  it('never leaves half a character behind', () => {
    for (let max = 0; max < 12; max++) {
      const kept = limitUnits('', '😀a😀bb😀', max)
      expect(kept.length).toBeLessThanOrEqual(max)
      expect(kept).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/)
    }
  })
})

describe('typing over the limit', () => {
  function beforeInput(value: string, [start, end]: [number, number], init: InputEventInit) {
    const field = document.createElement('input')
    field.value = value
    field.setSelectionRange(start, end)
    const event = new InputEvent('beforeinput', { bubbles: true, cancelable: true, ...init })
    field.dispatchEvent(event)
    return typingOverLimit(event, 4)
  }

  it.each<[string, string, [number, number], InputEventInit, boolean]>([
    ['a key into a full field', 'abcd', [2, 2], { inputType: 'insertText', data: 'x' }, true],
    ['an emoji into one unit of room', 'abc', [3, 3], { inputType: 'insertText', data: '😀' }, true],
    ['a key over a selected character', 'abcd', [1, 2], { inputType: 'insertText', data: 'x' }, false],
    ['a key with room left', 'abc', [0, 0], { inputType: 'insertText', data: 'x' }, false],
    ['an input method composing', 'abcd', [4, 4], { inputType: 'insertCompositionText', data: 'w', isComposing: true }, false],
    ['a paste, which the formatter cuts to fit', 'abcd', [4, 4], { inputType: 'insertFromPaste', data: 'xy' }, false],
  ])('%s', (_, value, selection, init, refused) => {
    expect(beforeInput(value, selection, init)).toBe(refused)
  })
})

describe('a limited field', () => {
  // A field of Vant's, as the forms use it, focused with its cursor at `at`.
  function field(text: string, at: number, max = 4) {
    const value = ref(text)
    const wrapper = mount(
      defineComponent(() => {
        const limit = limitedField(max, () => value.value)
        return () => h(Field, { modelValue: value.value, 'onUpdate:modelValue': (next: string) => (value.value = next), formatter: limit.formatter, ...on(limit.listeners) })
      }),
      { attachTo: document.body },
    )
    const input = wrapper.find('input').element
    input.focus()
    input.setSelectionRange(at, at)
    return { value, wrapper, input }
  }
  const on = (listeners: Record<string, (event: Event) => void>) =>
    Object.fromEntries(Object.entries(listeners).map(([name, listener]) => [`on${name[0].toUpperCase()}${name.slice(1)}`, listener]))

  /** What the phone's text box does when text lands at the cursor: the text in, the cursor after it. */
  function land(input: HTMLInputElement, text: string, init: InputEventInit) {
    const start = input.selectionStart ?? 0
    input.value = input.value.slice(0, start) + text + input.value.slice(input.selectionEnd ?? start)
    input.setSelectionRange(start + text.length, start + text.length)
    input.dispatchEvent(new InputEvent('input', { bubbles: true, data: text, ...init }))
  }

  it('refuses a key typed into a full field before it lands', () => {
    const { input } = field('abcd', 2)
    const key = new InputEvent('beforeinput', { bubbles: true, cancelable: true, inputType: 'insertText', data: 'x' })
    input.dispatchEvent(key)
    expect(key.defaultPrevented).toBe(true)
  })

  it.each([
    { name: 'a word an input method composes into a full field', text: 'abcd', at: 2, composed: '王', kept: 'abcd', cursor: 2 },
    { name: 'a word an input method composes into one unit of room', text: 'abc', at: 1, composed: '装修', kept: 'a装bc', cursor: 2 },
    { name: 'an emoji composed into one unit of room', text: 'abc', at: 3, composed: '😀', kept: 'abc', cursor: 3 },
  ])('keeps the cursor where the kept part of $name ends', async ({ text, at, composed, kept, cursor }) => {
    const { value, wrapper, input } = field(text, at)
    input.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }))
    input.dispatchEvent(new InputEvent('beforeinput', { bubbles: true, cancelable: true, inputType: 'insertCompositionText', data: composed, isComposing: true }))
    land(input, composed, { inputType: 'insertCompositionText', isComposing: true })
    input.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: composed }))
    await wrapper.vm.$nextTick()
    expect([value.value, input.value, input.selectionStart, input.selectionEnd]).toEqual([kept, kept, cursor, cursor])
  })

  it('keeps the cursor after what was kept of a paste', async () => {
    const { value, wrapper, input } = field('abc', 1)
    input.dispatchEvent(new InputEvent('beforeinput', { bubbles: true, cancelable: true, inputType: 'insertFromPaste', data: 'XYZ' }))
    land(input, 'XYZ', { inputType: 'insertFromPaste' })
    await wrapper.vm.$nextTick()
    expect([value.value, input.selectionStart]).toEqual(['aXbc', 2])
  })

  it('leaves the cursor alone where nothing was cut', async () => {
    const { value, wrapper, input } = field('ab', 1)
    input.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }))
    land(input, '王', { inputType: 'insertCompositionText', isComposing: true })
    input.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: '王' }))
    await wrapper.vm.$nextTick()
    expect([value.value, input.selectionStart]).toEqual(['a王b', 2])
  })
})
