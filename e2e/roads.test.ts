// The main road of a new user in Chromium, step by step as the WebKit suite walks it
// (webkit.test.ts): the same steps, so both engines are held to one road.
import { describe, expect, it } from 'vitest'
import { phoneSession, sampleAccounts } from './harness.ts'
import { mainRoad } from './roads.ts'
import { chromiumSurface, type Surface } from './surface.ts'

const traveller = { ...sampleAccounts.homeOwner, password: 'road-pass-1' }

describe('the main road in Chromium', () => {
  let surface: Surface
  phoneSession({
    start: { settings: { demoPassword: traveller.password } },
    afterOpen: async (phone) => {
      surface = await chromiumSurface(phone)
    },
  })

  it.each(mainRoad)('$name', async (step) => {
    await step.walk(surface, traveller)
    expect(await surface.errors()).toEqual([])
  })
})
