import { describe, expect, it } from 'vitest'
import { startApp } from '@/test/app'

function touch(target: Element, type: string, x: number, y = 300, timeStamp = 0) {
  const event = new Event(type, { bubbles: true, cancelable: true })
  const point = [{ clientX: x, clientY: y }]
  Object.defineProperties(event, {
    touches: { value: type === 'touchend' ? [] : point },
    changedTouches: { value: point },
    timeStamp: { value: timeStamp },
  })
  target.dispatchEvent(event)
}

// happy-dom lays nothing out: give the phone its width.
Object.defineProperty(window, 'innerWidth', { value: 375, configurable: true })

async function twoScreens() {
  const app = await startApp({ route: 'pages/index/lookForward' })
  await app.navigator.openOnTop('pages/index/4Dtiyan')
  await app.settle()
  return app
}

describe('edge swipe back', () => {
  it.each([
    { name: 'a drag from the edge past a third of the width closes the screen', from: 5, to: 200, ms: 600, depth: 1 },
    { name: 'a quick flick from the edge closes it too', from: 5, to: 80, ms: 60, depth: 1 },
    { name: 'a short slow drag lets the screen spring back', from: 5, to: 60, ms: 600, depth: 2 },
    { name: 'a drag that starts away from the edge belongs to the screen', from: 100, to: 350, ms: 300, depth: 2 },
  ])('$name', async ({ from, to, ms, depth }) => {
    const app = await twoScreens()
    const stack = app.wrapper.find('.stack').element
    touch(stack, 'touchstart', from, 300, 1000)
    touch(stack, 'touchmove', (from + to) / 2, 302, 1000 + ms / 2)
    touch(stack, 'touchmove', to, 303, 1000 + ms)
    touch(stack, 'touchend', to, 303, 1000 + ms)
    await app.settle()
    expect(app.navigator.depth).toBe(depth)
  })

  it('does nothing on the bottom screen', async () => {
    const app = await startApp({ route: 'pages/index/lookForward' })
    const stack = app.wrapper.find('.stack').element
    touch(stack, 'touchstart', 5, 300, 0)
    touch(stack, 'touchmove', 300, 300, 100)
    touch(stack, 'touchend', 300, 300, 100)
    await app.settle()
    expect(app.navigator.depth).toBe(1)
  })

  it('leaves a mostly vertical drag to the screen', async () => {
    const app = await twoScreens()
    const stack = app.wrapper.find('.stack').element
    touch(stack, 'touchstart', 5, 100, 0)
    touch(stack, 'touchmove', 20, 300, 100)
    touch(stack, 'touchmove', 250, 320, 200)
    touch(stack, 'touchend', 250, 320, 200)
    await app.settle()
    expect(app.navigator.depth).toBe(2)
  })
})

describe('a carousel under a finger at the left edge', () => {
  const product = JSON.stringify({ titleName: '沙发', bannerList: ['1', '2', '3'].map((n) => ({ image: `http://pic.test/p/${n}.png` })) })
  const activeDot = (app: Awaited<ReturnType<typeof startApp>>) => app.screen().findAll('.carousel__dot').findIndex((dot) => dot.classes('is-active'))

  it.each([
    { name: 'turns on the bottom screen, where nothing lies below to go back to', below: false, route: 'pages/index/shoppingProductDet', dot: 2 },
    { name: 'is left to the back gesture on a screen above another one', below: true, route: 'pages/index/lookForward', dot: undefined },
  ])('$name', async ({ below, route, dot }) => {
    const app = await startApp(below ? { route: 'pages/index/lookForward' } : { route: 'pages/index/shoppingProductDet', query: { productDetails: product } })
    if (below) {
      await app.navigator.openOnTop('pages/index/shoppingProductDet', { productDetails: product })
      await app.settle()
    }
    const carousel = app.screen().find('.carousel').element
    touch(carousel, 'touchstart', 10, 100, 1000)
    touch(carousel, 'touchmove', 150, 102, 1150)
    touch(carousel, 'touchmove', 300, 103, 1300)
    touch(carousel, 'touchend', 300, 103, 1300)
    await app.settle()
    expect([app.route(), below ? undefined : activeDot(app)]).toEqual([route, dot])
  })
})
