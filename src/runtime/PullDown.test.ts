// The frame's pull-down: a finger drawn down from the top of the screen starts a refresh once it
// has pulled the head's height; anything else leaves the screen as it was.
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h, nextTick, ref } from 'vue'
import PullDown from './PullDown.vue'

function pullDown(scrollTop = 0) {
  const refreshing = ref(false)
  const refreshes: number[] = []
  const wrapper = mount(() =>
    h(
      PullDown,
      {
        modelValue: refreshing.value,
        'onUpdate:modelValue': (value: boolean) => (refreshing.value = value),
        onRefresh: () => refreshes.push(1),
      },
      () => h('p', '列表'),
    ),
    { attachTo: document.body },
  )
  // The element the pull-down sits in is the one that scrolls.
  ;(wrapper.find('.pull-down').element.parentElement as HTMLElement).scrollTop = scrollTop
  const track = wrapper.find('.pull-down__track')
  const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] })
  /** A finger from (100, 100) through the given points, then lifted. */
  const drag = async (points: Array<[number, number]>, lift = true) => {
    await track.trigger('touchstart', touch(100, 100))
    for (const [x, y] of points) await track.trigger('touchmove', touch(x, y))
    if (lift) await track.trigger('touchend')
    await nextTick()
  }
  const head = () => wrapper.find('.pull-down__head').text()
  const offset = () => (track.element as HTMLElement).style.transform
  return { wrapper, refreshing, refreshes, drag, head, offset }
}

describe('the pull-down', () => {
  it('says what letting go will do, and follows the finger more slowly past the head', async () => {
    const pull = pullDown()
    await pull.drag([[100, 130]], false)
    expect([pull.head(), pull.offset()]).toEqual(['下拉即可刷新...', 'translate3d(0, 30px, 0)'])
    await pull.drag([[100, 130], [100, 200]], false)
    // 100 px pulled: 50 at full pace, then 50 at half.
    expect([pull.head(), pull.offset()]).toEqual(['释放即可刷新...', 'translate3d(0, 75px, 0)'])
    await pull.drag([[100, 130], [100, 300]], false)
    // 200 px: 75 for the first hundred, then a quarter of the rest.
    expect(pull.offset()).toBe('translate3d(0, 100px, 0)')
  })

  it('starts a refresh when let go past the head, with the spinner until the screen ends it', async () => {
    const pull = pullDown()
    await pull.drag([[100, 130], [100, 220]])
    await nextTick()
    expect([pull.refreshing.value, pull.refreshes]).toEqual([true, [1]])
    expect(pull.head()).toBe('加载中...')
    expect(pull.wrapper.find('.van-loading').exists()).toBe(true)
    // A finger while it runs starts nothing more.
    await pull.drag([[100, 130], [100, 220]])
    expect(pull.refreshes).toEqual([1])
    pull.refreshing.value = false
    await nextTick()
    expect([pull.head(), pull.offset()]).toEqual(['', ''])
  })

  it.each([
    ['not pulled far enough', 0, [[100, 130]]],
    ['scrolled down the list', 40, [[100, 130], [100, 220]]],
    ['moving sideways', 0, [[130, 105], [220, 130]]],
    ['pushing up', 0, [[100, 90], [100, 20]]],
  ] as Array<[string, number, Array<[number, number]>]>)('leaves the screen as it was when %s', async (_, scrollTop, points) => {
    const pull = pullDown(scrollTop)
    await pull.drag(points)
    expect([pull.refreshing.value, pull.refreshes, pull.head(), pull.offset()]).toEqual([false, [], '', ''])
  })

  it('shows the spinner when the screen starts a refresh itself', async () => {
    const pull = pullDown()
    pull.refreshing.value = true
    await nextTick()
    expect([pull.head(), pull.offset(), pull.refreshes]).toEqual(['加载中...', 'translate3d(0, 50px, 0)', []])
  })
})
