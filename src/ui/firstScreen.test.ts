// The start's first screen holds later pictures back until its own pictures are drawn.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { firstScreenFilled, holdForFirstScreen, laterPicturesAllowed } from './firstScreen'

afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** requestAnimationFrame by hand: `frame()` runs the callbacks waiting for the next frame. */
function frames() {
  let waiting: FrameRequestCallback[] = []
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => waiting.push(callback))
  return () => {
    const now = waiting
    waiting = []
    now.forEach((callback) => callback(0))
  }
}

function pictureInSight(): HTMLImageElement {
  const picture = document.createElement('img')
  picture.src = 'http://img.test/banner.jpg'
  Object.defineProperty(picture, 'complete', { value: false, configurable: true })
  picture.getBoundingClientRect = () => ({ width: 375, height: 150, top: 45, bottom: 195, left: 0, right: 375 }) as DOMRect
  document.body.append(picture)
  return picture
}

describe('the first screen', () => {
  it('lets later pictures go ahead once its pictures have come and the frame showing them is drawn', async () => {
    vi.useFakeTimers()
    const frame = frames()
    holdForFirstScreen()
    const picture = pictureInSight()
    firstScreenFilled()
    frame()
    expect(laterPicturesAllowed.value).toBe(false)
    picture.dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(0)
    expect(laterPicturesAllowed.value).toBe(false)
    frame()
    await vi.advanceTimersByTimeAsync(0)
    expect(laterPicturesAllowed.value).toBe(true)
  })
})
