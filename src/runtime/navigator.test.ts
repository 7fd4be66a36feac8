import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import App from '@/App.vue'
import type { RoutePath } from '@/config/app'
import { Navigator } from './navigator'
import { onHide, onLoad, onShow } from './screen'
import type { Query } from './query'

// Every route gets a probe screen that logs its steps and keeps a counter, so a test can tell
// which screen ran which step, and that a covered screen kept its data.
function probeNavigator() {
  const log: string[] = []
  const received = new Map<string, Query>()
  const counters = new Map<string, { value: number }>()
  const loadScreen = vi.fn(async (route: RoutePath) =>
    defineComponent({
      setup() {
        const count = ref(0)
        onLoad((query) => {
          log.push(`${route}:load`)
          received.set(route, query)
          counters.set(route, count)
        })
        onShow(() => log.push(`${route}:show`))
        onHide(() => log.push(`${route}:hide`))
        return () => h('p', { class: 'count' }, `${route} ${count.value}`)
      },
    }),
  )
  const navigator = new Navigator({ loadScreen })
  const wrapper = mount(App, { props: { navigator } })
  const settle = async () => {
    await navigator.whenIdle()
    await flushPromises()
  }
  return { navigator, wrapper, log, received, counters, settle, loadScreen }
}

describe('screen stack', () => {
  it.each([
    {
      name: 'start at the entry route',
      steps: [] as ((n: Navigator) => Promise<void>)[],
      expected: ['pages/index/index:load', 'pages/index/index:show'],
      depth: 1,
    },
    {
      name: 'open on top hides the screen below, then loads and shows the new one',
      steps: [(n: Navigator) => n.openOnTop('pages/index/qiuzhi', { title: '招工求职' })],
      expected: ['pages/index/qiuzhi:load', 'pages/index/qiuzhi:show'],
      hidden: ['pages/index/index:hide'],
      depth: 2,
    },
    {
      name: 'back 1 closes the top without a hide step and shows the one below',
      steps: [(n: Navigator) => n.openOnTop('pages/index/qiuzhi'), (n: Navigator) => n.goBack()],
      expected: ['pages/index/index:show'],
      depth: 1,
    },
    {
      name: 'back 2 from a posting form lands two screens below',
      steps: [
        (n: Navigator) => n.openOnTop('pages/index/qiuzhi'),
        (n: Navigator) => n.openOnTop('pages/index/qiuzhiPosition'),
        (n: Navigator) => n.openOnTop('pages/index/zhaopinInfo'),
        (n: Navigator) => n.goBack(2),
      ],
      expected: ['pages/index/qiuzhi:show'],
      depth: 2,
    },
    {
      name: 'going back further than the stack reaches stops at the bottom screen',
      steps: [(n: Navigator) => n.openOnTop('pages/index/qiuzhi'), (n: Navigator) => n.goBack(5)],
      expected: ['pages/index/index:show'],
      depth: 1,
    },
    {
      name: 'relaunch closes everything and runs no hide step',
      steps: [(n: Navigator) => n.openOnTop('pages/index/qiuzhi'), (n: Navigator) => n.relaunch('pages/login/login')],
      expected: ['pages/login/login:load', 'pages/login/login:show'],
      depth: 1,
    },
    {
      name: 'a tab is created on its first show and only shown afterwards',
      steps: [
        (n: Navigator) => n.switchTab('pages/me/index'),
        (n: Navigator) => n.switchTab('pages/index/index'),
        (n: Navigator) => n.switchTab('pages/me/index'),
      ],
      expected: ['pages/me/index:show'],
      depth: 1,
    },
  ])('$name', async ({ steps, expected, depth, hidden }) => {
    const { navigator, log, settle } = probeNavigator()
    await navigator.start()
    await settle()
    for (const step of steps) {
      await step(navigator)
      await settle()
    }
    expect(log.slice(-expected.length)).toEqual(expected)
    if (hidden) expect(log).toContain(hidden[0])
    expect(navigator.depth).toBe(depth)
  })

  it('runs steps in order across a whole road', async () => {
    const { navigator, log, settle } = probeNavigator()
    await navigator.start()
    await navigator.openOnTop('pages/index/qiuzhi')
    await navigator.switchTab('pages/me/index') // not in front: ignored
    await navigator.goBack()
    await navigator.switchTab('pages/me/index')
    await navigator.switchTab('pages/index/index')
    await settle()
    expect(log).toEqual([
      'pages/index/index:load',
      'pages/index/index:show',
      'pages/index/index:hide',
      'pages/index/qiuzhi:load',
      'pages/index/qiuzhi:show',
      'pages/index/index:show',
      'pages/index/index:hide',
      'pages/me/index:load',
      'pages/me/index:show',
      'pages/me/index:hide',
      'pages/index/index:show',
    ])
  })

  // The screen in front stays in front, carousels turning, until the next screen's code is at hand:
  // a fetch that fails leaves it as it was, not hidden behind nothing.
  it.each([
    ['a screen opened on top', 'pages/index/qiuzhi' as const, (n: Navigator) => n.openOnTop('pages/index/qiuzhi')],
    ['a tab', 'pages/me/index' as const, (n: Navigator) => n.switchTab('pages/me/index')],
  ])('hides the front screen only once the code of %s has arrived', async (_, route, open) => {
    const { navigator, log, settle, loadScreen } = probeNavigator()
    await navigator.start()
    await settle()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    loadScreen.mockImplementationOnce(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
    await open(navigator)
    await settle()
    expect(log).toEqual(['pages/index/index:load', 'pages/index/index:show'])
    expect(navigator.front()?.context.route).toBe('pages/index/index')

    await open(navigator)
    await settle()
    expect(log.slice(2)).toEqual(['pages/index/index:hide', `${route}:load`, `${route}:show`])
  })

  it('keeps the data of covered screens and discards closed ones', async () => {
    const { navigator, wrapper, counters, settle } = probeNavigator()
    await navigator.start()
    await settle()
    counters.get('pages/index/index')!.value = 5
    await navigator.openOnTop('pages/index/qiuzhi')
    await settle()
    counters.get('pages/index/qiuzhi')!.value = 3
    await navigator.goBack()
    await settle()
    expect(wrapper.text()).toContain('pages/index/index 5')
    expect(wrapper.text()).not.toContain('pages/index/qiuzhi')
    await navigator.openOnTop('pages/index/qiuzhi')
    await settle()
    expect(wrapper.find('.screen.is-front').text()).toContain('pages/index/qiuzhi 0')
  })

  it('keeps tab screens alive until a relaunch', async () => {
    const { navigator, counters, settle, log } = probeNavigator()
    await navigator.start()
    await navigator.switchTab('pages/cate/baojia')
    await settle()
    counters.get('pages/cate/baojia')!.value = 9
    await navigator.switchTab('pages/index/index')
    await navigator.switchTab('pages/cate/baojia')
    await settle()
    expect(counters.get('pages/cate/baojia')!.value).toBe(9)
    expect(log.filter((line) => line === 'pages/cate/baojia:load')).toHaveLength(1)
    await navigator.relaunch('pages/index/index')
    await navigator.switchTab('pages/cate/baojia')
    await settle()
    expect(log.filter((line) => line === 'pages/cate/baojia:load')).toHaveLength(2)
  })

  it('never opens a tab route on top', async () => {
    const { navigator, settle } = probeNavigator()
    await navigator.start()
    await navigator.openOnTop('pages/me/index')
    await settle()
    expect(navigator.depth).toBe(1)
  })

  it('runs hide and show of the front screen when the app leaves and returns', async () => {
    const { navigator, log, settle } = probeNavigator()
    await navigator.start()
    await navigator.openOnTop('pages/index/qiuzhi')
    await settle()
    navigator.appHidden()
    navigator.appShown()
    expect(log.slice(-2)).toEqual(['pages/index/qiuzhi:hide', 'pages/index/qiuzhi:show'])
  })

  it('goes back one screen on the back button and leaves the app from the bottom', async () => {
    const leaveApp = vi.fn()
    const navigator = new Navigator({ loadScreen: async () => defineComponent({ render: () => h('p') }), leaveApp })
    mount(App, { props: { navigator } })
    await navigator.start()
    await navigator.openOnTop('pages/index/qiuzhi')
    await navigator.openOnTop('pages/index/qiuzhiPosition')
    await flushPromises()
    navigator.backButton()
    await navigator.whenIdle()
    expect(navigator.depth).toBe(2)
    navigator.backButton()
    await navigator.whenIdle()
    navigator.backButton()
    expect(navigator.depth).toBe(1)
    expect(leaveApp).toHaveBeenCalledTimes(1)
  })
})

describe('the slide between screens', () => {
  // The real transitions this time (the test mount stubs them out everywhere else).
  async function slidingStack() {
    const navigator = new Navigator({ loadScreen: async () => defineComponent({ render: () => h('p') }) })
    const wrapper = mount(App, { props: { navigator }, global: { stubs: { transition: false, 'transition-group': false } } })
    /** Each layer drawn, bottom first, as the slide classes it has now ('' when at rest). */
    const layers = () => wrapper.findAll('.layer').map((layer) => layer.classes().filter((name) => name.startsWith('slide-')).join(' '))
    const atRest = (count: number) => vi.waitFor(() => expect(layers()).toEqual(Array(count).fill('')), { timeout: 3000 })
    return { navigator, wrapper, layers, atRest }
  }

  it('draws the first screen and a relaunch in place, slides a pushed screen in and a closed one out', async () => {
    const { navigator, wrapper, layers, atRest } = await slidingStack()
    await navigator.start()
    await flushPromises()
    expect(layers()).toEqual([''])

    await navigator.openOnTop('pages/index/qiuzhi')
    await flushPromises()
    expect(layers()).toEqual(['', expect.stringContaining('slide-enter-active')])
    await atRest(2)

    await navigator.goBack()
    await flushPromises()
    expect(layers()).toEqual(['', expect.stringContaining('slide-leave-active')])
    await atRest(1)

    await navigator.openOnTop('pages/index/qiuzhi')
    await navigator.openOnTop('pages/index/qiuzhiPosition')
    await atRest(3)
    await navigator.relaunch('pages/login/login')
    await flushPromises()
    expect(layers().filter(Boolean)).toEqual([])
    await atRest(1)
    expect(wrapper.findAll('.screen')).toHaveLength(1)
  })
})

