// The main road of a new user in WebKit, the iPhone's engine (WebKitGTK's MiniBrowser under Xvfb
// through its WebDriver, at 375×667), against the real sample server: the steps Chromium walks in
// roads.test.ts. The page collects script errors and unhandled rejections from before the app's
// first script on; one of them anywhere on the way fails the step it happened in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sampleAccounts, startServer, type TestServer } from './harness.ts'
import { mainRoad } from './roads.ts'
import { openWebKitPhone, type WebKitPhone } from './webkit.ts'

const traveller = { ...sampleAccounts.homeOwner, password: 'road-pass-1' }

describe('the main road in WebKit', () => {
  let phone: WebKitPhone | undefined
  let server: TestServer | undefined
  beforeAll(async () => {
    phone = await openWebKitPhone()
    server = await startServer({ publicDir: phone.publicDir, settings: { demoPassword: traveller.password } })
    phone.serve(server.origin)
  })
  afterAll(async () => {
    await phone?.close()
    await server?.close()
  })

  it.each(mainRoad)('$name', async (step) => {
    await step.walk(phone!.surface, traveller)
    expect(await phone!.surface.errors()).toEqual([])
  })
})
