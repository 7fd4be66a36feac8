import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { drawnInParts } from './drawnInParts'

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)))

function list(rows: number[]) {
  const source = ref(rows)
  const wrapper = mount(
    defineComponent(() => {
      const drawn = drawnInParts(() => source.value, { first: 3, step: 4 })
      return () => h('ul', drawn.value.map((row, index) => h('li', { 'data-at': index }, String(row))))
    }),
  )
  const rowsShown = () => wrapper.findAll('li').map((row) => Number(row.text()))
  return { source, wrapper, rowsShown }
}

describe('a list drawn in parts', () => {
  it('draws the first rows at once and the others a part per frame, in order', async () => {
    const rows = Array.from({ length: 10 }, (_, index) => index + 1)
    const { rowsShown } = list(rows)
    expect(rowsShown()).toEqual([1, 2, 3])
    await frame()
    expect(rowsShown()).toEqual(rows.slice(0, 7))
    await frame()
    expect(rowsShown()).toEqual(rows)
  })

  it('draws a short list whole at once', () => {
    expect(list([5, 6]).rowsShown()).toEqual([5, 6])
  })

  // A list loaded again replaces one the reader may have scrolled through: cut back to its first
  // part, the page would be short for a frame and the browser would pull the reader up to it.
  it.each([
    { name: 'a list drawn whole, replaced by as long a list', before: 10, frames: 2, after: 10, drawnAtOnce: 10 },
    { name: 'a list drawn whole, replaced by a longer list', before: 10, frames: 2, after: 20, drawnAtOnce: 10 },
    { name: 'a list drawn whole, replaced by a shorter list', before: 10, frames: 2, after: 5, drawnAtOnce: 5 },
    { name: 'a list drawn in part, replaced by a longer list', before: 20, frames: 1, after: 20, drawnAtOnce: 7 },
    { name: 'a short list, replaced by a long one', before: 2, frames: 0, after: 20, drawnAtOnce: 3 },
    { name: 'an empty list, replaced by a long one', before: 0, frames: 0, after: 20, drawnAtOnce: 3 },
  ])('$name draws at once as many rows as were drawn, then the rest', async ({ before, frames, after, drawnAtOnce }) => {
    const { source, wrapper, rowsShown } = list(Array.from({ length: before }, (_, index) => index + 1))
    for (let n = 0; n < frames; n++) await frame()
    const replaced = Array.from({ length: after }, (_, index) => 100 + index)
    source.value = replaced
    await wrapper.vm.$nextTick()
    expect(rowsShown()).toEqual(replaced.slice(0, drawnAtOnce))
    for (let n = 0; n < 5; n++) await frame()
    expect(rowsShown()).toEqual(replaced)
  })
})
