// The quote tab in the built app against the sample server: from the tab bar through the form's
// checks and pickers to a sent quotation, seen stored by the server, and its success screen.
import { describe, expect, it } from 'vitest'
import { phoneSession, sampleAccounts } from './harness.ts'
import type { BudgetRequestRow } from '../server/families/quote.ts'

describe('quotation', () => {
  const { server, phone, front } = phoneSession({ signedIn: sampleAccounts.homeOwner })

  const title = () => front().locator('.title-bar__title')
  const toast = () => phone.page.locator('.app-toast:visible')
  const stored = async (): Promise<BudgetRequestRow[]> => (await (await fetch(`${server.origin}/__test/quote/requests`)).json()).requests

  async function pick(position: number, entry: string) {
    await front().locator('.quote__picker').nth(position).click()
    const sheet = phone.page.locator('.van-popup:visible')
    await sheet.locator('.van-picker-column__item', { hasText: entry }).click()
    // The column settles on the tapped entry before the confirmation reads it.
    await expect.poll(() => sheet.locator('.van-picker-column__item--selected').textContent()).toBe(entry)
    await sheet.getByText('确认').click()
    await sheet.waitFor({ state: 'hidden' })
  }

  it('sends a quotation from the tab bar and shows the success screen', async () => {
    await phone.open()
    await front().getByText('设计师精选').waitFor()
    await phone.page.locator('.tab-bar').getByText('报价').click()
    await expect.poll(() => front().getAttribute('data-route')).toBe('pages/cate/baojia')
    await expect.poll(() => title().textContent()).toBe('装修报价')
    // The home feed stored the hotline before the tab was created.
    expect(await front().locator('.quote__hotline').textContent()).toBe('客服咨询热线：400-600-8899')
    await phone.screenshot('quote-form')

    await front().getByRole('button', { name: '免费获取报价明细' }).click()
    await expect.poll(() => toast().textContent()).toBe('请填写您的房屋面积')
    await front().getByPlaceholder('您的房屋面积').fill('89')
    await front().getByRole('button', { name: '免费获取报价明细' }).click()
    await expect.poll(() => toast().textContent()).toBe('请填写您的称呼')

    await pick(0, '三室')
    await pick(2, '两厨')
    await pick(3, '两卫')
    expect(await front().locator('.quote__picker').allTextContents()).toEqual(['三室', '一厅', '两厨', '两卫'])
    await front().getByPlaceholder('您的称呼,如Vell先生/Vell女士').fill('李女士')
    await front().getByPlaceholder('留下您的联系方式,以便取得装修报价').fill('13912345678')
    await phone.screenshot('quote-form-filled')
    expect(await stored()).toEqual([])

    await front().getByRole('button', { name: '免费获取报价明细' }).click()
    await expect.poll(() => title().textContent()).toBe('预约成功')
    expect(phone.requests('zqAppServerBudgetUpload').map((request) => request.jsonParam)).toEqual([
      '{"area":"89","interior":"三室","ting":"一厅","wei":"两卫","chu":"两厨","name":"李女士","phone":"13912345678"}',
    ])
    const [row, ...others] = await stored()
    expect(others).toEqual([])
    expect(row).toMatchObject({ area: '89', interior: '三室', ting: '一厅', wei: '两卫', chu: '两厨', name: '李女士', phone: '13912345678' })
    expect(row!.created_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    const pictures = front().locator('.quote-success__picture')
    await expect.poll(() => pictures.count()).toBe(3)
    await phone.page.waitForLoadState('networkidle')
    expect(await pictures.evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth > 0))).toBe(true)
    expect(phone.requests('zqAppServerBudgetList').map((request) => request.jsonParam)).toEqual(['{"success":"success"}'])
    await phone.screenshot('quote-success')

    // Back on the tab, the form is as it was sent.
    await front().getByRole('button', { name: '返回' }).click()
    await expect.poll(() => front().getAttribute('data-route')).toBe('pages/cate/baojia')
    expect(await front().getByPlaceholder('您的称呼,如Vell先生/Vell女士').inputValue()).toBe('李女士')
    expect(phone.errors).toEqual([])
  })
})
