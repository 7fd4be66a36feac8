// Fields with a length limit in the built app, in Chromium: a key typed into a full field and a
// word an input method commits there are refused with the text and the cursor as they were; a
// word with room for part of it keeps that part, the cursor after it. One form of each kind: a
// posting form of the jobs board, the designer studio's work form, and the name editor.
import type { CDPSession, Locator } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { phoneSession, sampleAccounts } from './harness.ts'

describe('a field at its length limit', () => {
  const { phone, front, route } = phoneSession({ signedIn: sampleAccounts.approvedDesigner })

  const tab = (text: string) => phone.page.locator('.layer:not(.slide-leave-active) .tab-bar').getByRole('button', { name: text })
  const state = (field: Locator) => field.evaluate((input: HTMLInputElement | HTMLTextAreaElement) => [input.value, input.selectionStart, input.selectionEnd])

  /** From the home screen through the jobs board and its publish choice to a posting form. */
  async function postingForm(choice: string, form: string) {
    await front().locator('.home__category-row').first().getByText('招工求职').click()
    await expect.poll(route).toBe('pages/index/qiuzhi')
    await front().locator('.title-bar__button').click()
    await expect.poll(route).toBe('pages/index/qiuzhiPosition')
    await front().getByText(choice).click()
    await expect.poll(route).toBe(form)
  }

  /** What a phone's input method sends: a composition of `typed`, then `word` committed in its place. */
  async function compose(cdp: CDPSession, typed: string, word: string) {
    for (let end = 1; end <= typed.length; end++) {
      await cdp.send('Input.imeSetComposition', { text: typed.slice(0, end), selectionStart: end, selectionEnd: end })
    }
    await cdp.send('Input.insertText', { text: word })
  }

  it.each([
    {
      form: 'the job posting form',
      open: () => postingForm('发布招工信息', 'pages/index/zhaopinInfo'),
      field: () => front().locator('[name="title"]'),
      max: 60,
    },
    {
      form: 'the job-seeker form\'s text area',
      open: () => postingForm('发布求职信息', 'pages/index/qiuzhiInfo'),
      field: () => front().locator('[name="field"]'),
      max: 300,
    },
    {
      form: 'the work publishing form',
      open: async () => {
        await tab('我的').click()
        // The row reads "我的设计" once the studio has stored the review state.
        await front().getByText(/^(我的设计|设计师入驻)$/).click()
        await expect.poll(route).toBe('pages/me/designer')
        await front().getByRole('button', { name: '上传作品' }).click()
        await expect.poll(route).toBe('pages/me/pushDesign')
      },
      field: () => front().getByPlaceholder('如Ormbrook欧式风格设计方案'),
      max: 30,
    },
    {
      form: 'the name editor',
      open: async () => {
        await tab('我的').click()
        await front().locator('.me__user').click()
        await expect.poll(route).toBe('pages/me/singleCenter')
        await front().locator('.profile-rows__name').click()
        await expect.poll(route).toBe('pages/me/nickName')
      },
      field: () => front().getByPlaceholder('请输入姓名'),
      max: 30,
    },
  ])('keeps text and cursor on $form', async ({ open, field, max }) => {
    await phone.open()
    await expect.poll(route).toBe('pages/index/index')
    await open()
    const input = field()
    const cdp = await phone.context.newCDPSession(phone.page)
    try {
      // Full to the unit, an emoji counting two.
      const full = `${'装'.repeat(max - 3)}🏠a`
      await input.fill(full)
      await input.evaluate((box: HTMLInputElement) => box.setSelectionRange(5, 5))
      for (const key of ['王', 'x']) {
        await phone.page.keyboard.type(key)
        expect(await state(input)).toEqual([full, 5, 5])
      }
      await compose(cdp, 'wang', '王')
      expect(await state(input)).toEqual([full, 5, 5])

      // One unit of room: of a two-character word only the first is kept, the cursor after it.
      const roomForOne = full.slice(0, -1)
      await input.fill(roomForOne)
      await input.evaluate((box: HTMLInputElement) => box.setSelectionRange(5, 5))
      await compose(cdp, 'zhuangxiu', '装修')
      expect(await state(input)).toEqual([`${roomForOne.slice(0, 5)}装${roomForOne.slice(5)}`, 6, 6])
    } finally {
      await cdp.detach()
    }
  })
})
