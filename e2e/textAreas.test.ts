// Text areas that grow with their text, in Chromium: the screen scrolls in its own body, so a
// text area that grows or is measured must leave that body where it stood. Typing at the end of
// a long text keeps the end in view, and a tap on the button under it, while the area still has
// the focus, reaches the button.
import type { Locator } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { phoneSession, sampleAccounts, type PhoneSession } from './harness.ts'

const body = (session: PhoneSession) => session.front().locator('.screen__body')
const scrollTop = (session: PhoneSession) => body(session).evaluate((element) => element.scrollTop)

/** From the home screen through the jobs board and its publish choice to a posting form. */
async function postingForm(session: PhoneSession, choice: string, form: string) {
  await session.front().locator('.home__category-row').first().getByText('招工求职').click()
  await expect.poll(session.route).toBe('pages/index/qiuzhi')
  await session.front().locator('.title-bar__button').click()
  await expect.poll(session.route).toBe('pages/index/qiuzhiPosition')
  await session.front().getByText(choice).click()
  await expect.poll(session.route).toBe(form)
}

const tab = (session: PhoneSession, text: string) => session.phone.page.locator('.layer:not(.slide-leave-active) .tab-bar').getByRole('button', { name: text })

async function studio(session: PhoneSession) {
  await tab(session, '我的').click()
  await expect.poll(session.route).toBe('pages/me/index')
  // The row reads "我的设计" once the studio has stored the review state.
  await session.front().getByText(/^(我的设计|设计师入驻)$/).click()
  await expect.poll(session.route).toBe('pages/me/designer')
}

interface Case {
  form: string
  open: (session: PhoneSession) => Promise<void>
  area: (session: PhoneSession) => Locator
  /** Long enough that the screen scrolls, short enough to leave room for one more character. */
  text: string
}

/** Where the area's last line stands against the screen's body: 0 when it is in view. */
const endOutOfView = (session: PhoneSession, area: Locator) =>
  area.evaluate((box, selector) => {
    const view = document.querySelector(selector)!.getBoundingClientRect()
    const end = box.getBoundingClientRect().bottom
    return end < view.top ? end - view.top : end > view.bottom + 1 ? end - view.bottom : 0
  }, '.layer:not(.slide-leave-active) .screen.is-front .screen__body')

/** Types one character at the end of a long text with the area's end scrolled into view. */
async function typeAtTheEnd(session: PhoneSession, { open, area, text }: Case) {
  await session.phone.open()
  await expect.poll(session.route).toBe('pages/index/index')
  await open(session)
  const field = area(session)
  await field.fill(text)
  await field.evaluate((box) => box.scrollIntoView({ block: 'end' }))
  expect(await scrollTop(session), 'the screen scrolls').toBeGreaterThan(50)
  expect(await endOutOfView(session, field)).toBe(0)
  await field.evaluate((box: HTMLTextAreaElement) => box.setSelectionRange(box.value.length, box.value.length))
  await session.phone.page.keyboard.type('末')
  await expect.poll(() => field.inputValue()).toBe(`${text}末`)
  expect(await endOutOfView(session, field), 'pixels the end of the text lies outside the screen').toBe(0)
}

describe('a growing text area of a form anyone may fill', () => {
  const session = phoneSession({ signedIn: sampleAccounts.homeOwner })

  it.each<Case>([
    {
      form: 'the job posting form',
      open: (s) => postingForm(s, '发布招工信息', 'pages/index/zhaopinInfo'),
      area: (s) => s.front().locator('[name="field"]'),
      text: '岗位要求'.repeat(200),
    },
    {
      form: 'the job-seeker form',
      open: (s) => postingForm(s, '发布求职信息', 'pages/index/qiuzhiInfo'),
      area: (s) => s.front().locator('[name="field"]'),
      text: '吊顶隔墙'.repeat(74),
    },
    {
      form: 'the designer sign-up form',
      open: studio,
      area: (s) => s.front().locator('[name="wordIntroduce"]'),
      text: '履历'.repeat(400),
    },
  ])('keeps the end of the text in view while typing there in $form', (form) => typeAtTheEnd(session, form))

  it('sends a posting with one tap on "提 交" while its long text area has the focus', async () => {
    await session.phone.open()
    await expect.poll(session.route).toBe('pages/index/index')
    await postingForm(session, '发布招工信息', 'pages/index/zhaopinInfo')
    for (const [name, text] of [['title', '招木工'], ['name', '刘经理'], ['phone', '13812340101'], ['componey', '匠心家装'], ['area', '杭州']]) {
      await session.front().locator(`[name="${name}"]`).fill(text!)
    }
    await session.front().locator('[name="field"]').fill('岗位要求'.repeat(200))
    await session.front().locator('.post-form__submit').tap()
    await expect.poll(() => session.phone.page.locator('.van-toast').filter({ hasText: '上传成功！' }).count()).toBe(1)
  })
})

describe('a growing text area of the designer studio', () => {
  const session = phoneSession({ signedIn: sampleAccounts.approvedDesigner })

  it.each<Case>([
    {
      form: 'the work publishing form',
      open: async (s) => {
        await studio(s)
        await s.front().getByRole('button', { name: '上传作品' }).click()
        await expect.poll(s.route).toBe('pages/me/pushDesign')
      },
      area: (s) => s.front().locator('textarea'),
      text: '设计介绍'.repeat(400),
    },
    {
      form: 'the designer profile editor',
      open: async (s) => {
        await studio(s)
        await s.front().getByRole('button', { name: '编辑资料' }).click()
        await expect.poll(s.route).toBe('pages/me/EditMaterial')
      },
      area: (s) => s.front().locator('[name="wordIntroduce"]'),
      text: '工作履历'.repeat(300),
    },
  ])('keeps the end of the text in view while typing there in $form', (form) => typeAtTheEnd(session, form))
})
