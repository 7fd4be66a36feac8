// A list loaded again under a reader who has scrolled down, in the built app at phone size: the
// reply is held back while the reader scrolls, and once it is drawn the reader is where they were.
// Each list is made long by the test (the sample server's lists fit on a screen or two).
import type { Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { phoneSession, sampleAccounts, type Phone } from './harness.ts'

type Reply = { resultCode: unknown; resultData: unknown }

/** Answers the endpoint with the server's reply made long; every reply after the first waits for `release()`. */
function longReplies(phone: Phone, endpoint: string, lengthen: (reply: Reply, round: number) => Reply) {
  let round = 0
  let release = () => {}
  const held: Promise<void>[] = []
  void phone.page.route(`**/Brenvale/${endpoint}`, async (route: Route) => {
    const current = round++
    const reply = (await (await route.fetch()).json()) as Reply
    if (current > 0) await held[current - 1]
    await route.fulfill({ json: lengthen(reply, current) })
  })
  return {
    /** From now on, the next reply waits until `release()`. */
    hold() {
      held.push(new Promise<void>((resolve) => (release = resolve)))
    },
    release: () => release(),
  }
}

/** `count` copies of the list's entries, each marked with its place and the round of the reply. */
function lengthened<T extends Record<string, unknown>>(entries: T[], count: number, field: keyof T, round: number): T[] {
  return Array.from({ length: count }, (_, at) => ({ ...entries[at % entries.length], [field]: `${round}-${at + 1} ${String(entries[at % entries.length][field])}` }))
}

/** A finger pulling the screen down from near its top, as a user starts a refresh. */
async function pullDown(phone: Phone) {
  const cdp = await phone.context.newCDPSession(phone.page)
  const point = (y: number) => [{ x: 187, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(260) })
  for (let y = 280; y <= 520; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('a list loaded again', () => {
  const { phone, front, route } = phoneSession({ signedIn: sampleAccounts.homeOwner })

  const body = () => front().locator('.screen__body')
  const scrollTop = () => body().evaluate((element) => element.scrollTop)
  const frames = () => phone.page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
  /** Waits until the row stands still for a few frames: a pull-down's head eases back after the finger lets go. */
  const standingStill = (rows: string, at: number) =>
    body().evaluate(
      (element, [selector, index]) =>
        new Promise<void>((done) => {
          let last = Number.NaN
          let still = 0
          const look = () => {
            const top = element.querySelectorAll(selector as string)[index as number].getBoundingClientRect().top
            still = top === last ? still + 1 : 0
            last = top
            if (still >= 3) done()
            else requestAnimationFrame(look)
          }
          requestAnimationFrame(look)
        }),
      [rows, at] as const,
    )
  /** Scrolls the screen so that the row stands at the top of its body; returns the row's text. */
  const scrollTo = async (rows: string, at: number) => {
    await standingStill(rows, at)
    await body().evaluate((element, [selector, index]) => {
      const row = element.querySelectorAll(selector as string)[index as number]
      element.scrollTop += row.getBoundingClientRect().top - element.getBoundingClientRect().top
    }, [rows, at] as const)
    return front().locator(rows).nth(at).textContent()
  }
  /** The text of the row that stands at the top of the screen's body. */
  const rowAtTop = (rows: string) =>
    body().evaluate((element, selector) => {
      // Rows overlap by their 1 px border and a scroll lands on half pixels, so the row above may
      // still reach a pixel and a half into the body.
      const top = element.getBoundingClientRect().top
      const row = Array.from(element.querySelectorAll(selector)).find((candidate) => candidate.getBoundingClientRect().bottom > top + 4)
      return row?.textContent ?? null
    }, rows)

  it.each([
    {
      name: 'the jobs board, the seekers tab tapped',
      endpoint: 'zqAppServerFindWorkList',
      lengthen: (reply: Reply, round: number) => ({ ...reply, resultData: lengthened(reply.resultData as Record<string, unknown>[], 60, 'title', round) }),
      open: async () => {
        await front().locator('.home__category-row').first().getByText('招工求职').click()
        await expect.poll(route).toBe('pages/index/qiuzhi')
      },
      reload: () => front().getByRole('tab', { name: '求职信息' }).click(),
      rows: '.job-row',
      count: 60,
      at: 35,
    },
    {
      name: 'the works grid, its selected tab tapped again',
      endpoint: 'zqAppServerDesignHomeList',
      lengthen: (reply: Reply, round: number) => ({ ...reply, resultData: lengthened(reply.resultData as Record<string, unknown>[], 40, 'title', round) }),
      open: async () => {
        await front().locator('.home__category-row').nth(1).locator('.home__category').nth(3).click()
        await expect.poll(route).toBe('pages/index/design')
      },
      reload: () => front().locator('.works-grid__tab').first().click(),
      rows: '.work-tile',
      count: 40,
      at: 20,
    },
    {
      name: 'the home screen, pulled down',
      endpoint: 'zqAppServerHome',
      lengthen: (reply: Reply, round: number) => {
        const feed = reply.resultData as { shopList: Record<string, unknown>[] }
        return { ...reply, resultData: { ...feed, shopList: lengthened(feed.shopList, 30, 'shop_name', round) } }
      },
      open: async () => {},
      reload: () => pullDown(phone),
      rows: '.shop-row',
      count: 30,
      at: 17,
    },
  ])('keeps the reader at the row they scrolled to: $name', async ({ endpoint, lengthen, open, reload, rows, count, at }) => {
    const replies = longReplies(phone, endpoint, lengthen)
    try {
      await phone.open()
      await expect.poll(route).toBe('pages/index/index')
      await open()
      await phone.page.waitForLoadState('networkidle')
      const asked = phone.requests(endpoint).length

      replies.hold()
      await reload()
      await expect.poll(() => phone.requests(endpoint).length).toBe(asked + 1)
      const lastRow = front().locator(rows).nth(count - 1)
      await expect.poll(() => lastRow.textContent()).toContain(`0-${count} `)
      const row = await scrollTo(rows, at)
      await standingStill(rows, at)
      const scrolled = await scrollTop()
      expect(scrolled).toBeGreaterThan(0)
      expect(await rowAtTop(rows)).toBe(row)

      // Every frame from the reply until the new list is drawn whole, and a last one after it.
      await body().evaluate((element, last) => {
        const positions: number[] = []
        ;(window as { scrollPositions?: number[] }).scrollPositions = positions
        const sample = () => {
          positions.push(element.scrollTop)
          const rows = element.querySelectorAll(last.rows)
          if (rows.length < last.count || !rows[last.count - 1].textContent?.includes(last.marker)) requestAnimationFrame(sample)
          else requestAnimationFrame(() => positions.push(element.scrollTop))
        }
        requestAnimationFrame(sample)
      }, { rows, count, marker: `1-${count} ` })
      replies.release()
      await expect.poll(() => lastRow.textContent()).toContain(`1-${count} `)
      await frames()
      const positions = await phone.page.evaluate(() => (window as { scrollPositions?: number[] }).scrollPositions ?? [])
      expect(new Set(positions)).toEqual(new Set([scrolled]))
      expect(await rowAtTop(rows)).toBe(row!.replace(`0-${at + 1} `, `1-${at + 1} `))
      await phone.screenshot(`list-reload-${endpoint}`)
    } finally {
      await phone.page.unroute(`**/Brenvale/${endpoint}`)
    }
  })
})
