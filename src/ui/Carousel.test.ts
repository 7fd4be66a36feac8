import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { ScreenContext, screenKey } from '@/runtime/screenContext'
import { slidePictures } from '@/test/carousel'
import Carousel from './Carousel.vue'
import { holdForFirstScreen } from './firstScreen'
import PictureBox from './PictureBox.vue'

const pictures = ['/p/a.jpg', '/p/b.jpg', '/p/c.jpg']

function carousel(items: readonly string[] = pictures, autoplay = 4000, screen?: ScreenContext) {
  const wrapper = mount(Carousel, {
    props: { items, autoplay },
    global: { provide: screen ? { [screenKey as symbol]: screen } : {} },
    // As the screens draw their slides: a picture box, an empty one while the slide may not load yet.
    slots: { default: ({ item, ready }: { item: unknown; ready: boolean }) => h(PictureBox, { src: ready ? String(item) : undefined }) },
    attachTo: document.body,
  })
  Object.defineProperty(wrapper.element, 'clientWidth', { value: 375 })
  mounted.push(wrapper)
  return wrapper
}
const mounted: VueWrapper[] = []

/** The real slides' pictures that may load, in slide order (copies at the ends left out). */
const asked = (wrapper: VueWrapper) => slidePictures(wrapper)
const activeDot = (wrapper: VueWrapper) => wrapper.findAll('.carousel__dot').findIndex((dot) => dot.classes('is-active'))
const shift = (wrapper: VueWrapper) => (wrapper.find('.carousel__track').element as HTMLElement).style.transform

async function advance(ms: number) {
  vi.advanceTimersByTime(ms)
  await nextTick()
}

async function drag(wrapper: VueWrapper, from: [number, number], to: [number, number], ms = 300) {
  const at = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }], changedTouches: [{ clientX: x, clientY: y }] })
  await wrapper.trigger('touchstart', at(...from))
  vi.advanceTimersByTime(ms / 2)
  await wrapper.trigger('touchmove', at((from[0] + to[0]) / 2, (from[1] + to[1]) / 2))
  vi.advanceTimersByTime(ms / 2)
  await wrapper.trigger('touchmove', at(...to))
  await wrapper.trigger('touchend', { touches: [], changedTouches: [{ clientX: to[0], clientY: to[1] }] })
}

/** The picture of the slide in view has come, or has failed. */
async function arrive(wrapper: VueWrapper, outcome: 'load' | 'error' = 'load') {
  wrapper.find('.carousel__slide:not([aria-hidden]) img').element.dispatchEvent(new Event(outcome))
  await flushPromises()
}

/** The app goes to the background or comes back. */
function setVisibility(state: 'hidden' | 'visible') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  delete (document as { visibilityState?: unknown }).visibilityState
})

describe('carousel', () => {
  it('asks for the first picture only, then each next one shortly before autoplay turns to it', async () => {
    const wrapper = carousel()
    expect(asked(wrapper)).toEqual(['/p/a.jpg', null, null])
    expect(activeDot(wrapper)).toBe(0)
    await advance(2400)
    expect(asked(wrapper)).toEqual(['/p/a.jpg', null, null])
    await advance(200)
    expect(asked(wrapper)).toEqual(['/p/a.jpg', '/p/b.jpg', null])
    await advance(1400)
    expect(activeDot(wrapper)).toBe(1)
    expect(asked(wrapper)).toEqual(['/p/a.jpg', '/p/b.jpg', null])
    await advance(4000)
    expect([activeDot(wrapper), asked(wrapper)]).toEqual([2, pictures])
  })

  it.each(['load', 'error'] as const)(
    'asks for every other slide once the first picture has come (%s), before a finger or a turn needs them',
    async (outcome) => {
      const wrapper = carousel(pictures, 4000)
      await advance(1000)
      expect(asked(wrapper)).toEqual(['/p/a.jpg', null, null])
      await arrive(wrapper, outcome)
      expect(asked(wrapper)).toEqual(pictures)
    },
  )

  it('asks for every slide at once when the first one has no picture to wait for', async () => {
    const wrapper = carousel(['', '/p/b.jpg', '/p/c.jpg'], 0)
    await flushPromises()
    expect(asked(wrapper)).toEqual([null, '/p/b.jpg', '/p/c.jpg'])
  })

  it('goes round: after the last slide comes the first again, by way of its copy', async () => {
    const wrapper = carousel(pictures, 4500)
    await advance(4500 * 2)
    expect(activeDot(wrapper)).toBe(2)
    await advance(4500)
    expect(activeDot(wrapper)).toBe(0)
    // Mid-turn the track shows the copy of the first slide after the last; once there it stands
    // on the real first slide.
    expect(shift(wrapper)).toContain('-400%')
    await advance(500)
    expect(shift(wrapper)).toContain('-100%')
    await advance(4500)
    expect(activeDot(wrapper)).toBe(1)
  })

  it('stays on its first slide without autoplay, and asks for nothing more', async () => {
    const wrapper = carousel(pictures, 0)
    await advance(30_000)
    expect([activeDot(wrapper), asked(wrapper)]).toEqual([0, ['/p/a.jpg', null, null]])
  })

  it.each([
    { name: 'one slide', items: ['/p/a.jpg'], slides: 1, dots: 0 },
    { name: 'no slides', items: [], slides: 0, dots: 0 },
  ])('with $name it shows no dots and no copies, and never turns', async ({ items, slides, dots }) => {
    const wrapper = carousel(items)
    await advance(10_000)
    expect(wrapper.findAll('.carousel__slide')).toHaveLength(slides)
    expect(wrapper.findAll('.carousel__dot')).toHaveLength(dots)
    expect(asked(wrapper)).toEqual(items)
  })

  it('turns with a finger both ways, asking for both neighbours as soon as it is touched', async () => {
    const wrapper = carousel(pictures, 0)
    await wrapper.trigger('touchstart', { touches: [{ clientX: 200, clientY: 100 }] })
    expect(asked(wrapper)).toEqual(pictures)
    await wrapper.trigger('touchend', { touches: [], changedTouches: [{ clientX: 200, clientY: 100 }] })
    await drag(wrapper, [300, 100], [60, 110])
    expect(activeDot(wrapper)).toBe(1)
    await advance(500)
    await drag(wrapper, [60, 100], [300, 100])
    await drag(wrapper, [60, 100], [300, 100])
    expect(activeDot(wrapper)).toBe(2)
  })

  it.each([
    { name: 'an 80 px flick to the left in 100 ms turns to the next slide', from: 200, to: 120, dot: 1 },
    { name: 'an 80 px flick to the right in 100 ms turns back to the last slide', from: 120, to: 200, dot: 2 },
  ])('$name', async ({ from, to, dot }) => {
    const wrapper = carousel(pictures, 0)
    await drag(wrapper, [from, 100], [to, 100], 100)
    await advance(600)
    expect(activeDot(wrapper)).toBe(dot)
  })

  it.each([
    { name: 'to the left, the next slide', after: 0, to: 80, inView: [1, 2] },
    { name: 'to the right, the copy of the last slide', after: 0, to: 320, inView: [0, 1] },
    { name: 'to the left in the middle of a turn, the slide after the one turned to', after: 4200, to: 80, inView: [2, 3] },
  ])('while a finger drags it $name, every slide in view has its picture', async ({ after, to, inView }) => {
    const wrapper = carousel(pictures, 4000)
    await advance(after)
    const at = (x: number) => ({ touches: [{ clientX: x, clientY: 100 }], changedTouches: [{ clientX: x, clientY: 100 }] })
    await wrapper.trigger('touchstart', at(200))
    await wrapper.trigger('touchmove', at((200 + to) / 2))
    await wrapper.trigger('touchmove', at(to))
    const track = wrapper.findAll('.carousel__slide')
    expect(inView.map((at) => track[at]!.find('img').exists())).toEqual(inView.map(() => true))
  })

  it.each([
    { name: 'a short slow drag', from: [200, 100], to: [150, 100], ms: 1000 },
    { name: 'an upward scroll', from: [200, 300], to: [120, 60], ms: 300 },
  ] as const)('stays where it is after $name', async ({ from, to, ms }) => {
    const wrapper = carousel(pictures, 0)
    await drag(wrapper, [...from], [...to], ms)
    await advance(600)
    expect(activeDot(wrapper)).toBe(0)
    expect(shift(wrapper)).toContain('calc(-100% + 0px)')
  })

  it('reports a tap with the slide it shows, copies included, but not the click that ends a drag', async () => {
    const wrapper = carousel(pictures, 4000)
    const slides = wrapper.findAll('.carousel__slide')
    await slides[2]!.trigger('click')
    await slides[0]!.trigger('click')
    await slides[4]!.trigger('click')
    expect(wrapper.emitted('tap')).toEqual([[1], [2], [0]])
    await drag(wrapper, [300, 100], [40, 100])
    await slides[2]!.trigger('click')
    expect(wrapper.emitted('tap')).toHaveLength(3)
  })

  it('stands still while its screen is covered, and goes on when it is shown again', async () => {
    const screen = new ScreenContext(1, 'pages/index/index', {})
    const wrapper = carousel(pictures, 4000, screen)
    await advance(4000)
    screen.runHide()
    await advance(20_000)
    expect([activeDot(wrapper), asked(wrapper)]).toEqual([1, ['/p/a.jpg', '/p/b.jpg', null]])
    screen.runShow()
    await advance(4000)
    expect(activeDot(wrapper)).toBe(2)
    wrapper.unmount()
    expect([screen.steps.hide, screen.steps.show]).toEqual([[], []])
  })

  it('stands still while the app is in the background, and turns again when it comes back, trip after trip', async () => {
    const wrapper = carousel(pictures, 4000)
    const seen = []
    for (let trip = 0; trip < 2; trip++) {
      setVisibility('hidden')
      await advance(20_000)
      seen.push(activeDot(wrapper))
      setVisibility('visible')
      await advance(4000)
      seen.push(activeDot(wrapper))
    }
    expect(seen).toEqual([0, 1, 1, 2])
  })

  it('leaves no timer behind once it is gone, whatever the app and its screen do next', async () => {
    const screen = new ScreenContext(1, 'pages/index/index', {})
    const wrapper = carousel(pictures, 4000, screen)
    await drag(wrapper, [300, 100], [60, 100])
    wrapper.unmount()
    setVisibility('hidden')
    setVisibility('visible')
    screen.runHide()
    screen.runShow()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts again at the first slide when given another list', async () => {
    const wrapper = carousel(pictures, 4000)
    await advance(8000)
    await wrapper.setProps({ items: ['/q/1.jpg', '/q/2.jpg'] })
    expect([activeDot(wrapper), asked(wrapper)]).toEqual([0, ['/q/1.jpg', null]])
  })
})

describe('a carousel on the first screen of the start', () => {
  it('asks for its other slides only once that screen is drawn with its pictures', async () => {
    holdForFirstScreen()
    const wrapper = carousel(pictures, 0)
    await arrive(wrapper)
    expect(asked(wrapper)).toEqual(['/p/a.jpg', null, null])
    // The longest the first screen holds the rest back.
    await advance(5000)
    await flushPromises()
    expect(asked(wrapper)).toEqual(pictures)
  })
})
