// The jobs board in the built app against the sample server: from the home screen to the board,
// a job posted through its form, found on the board after switching tabs and opened in full; the
// seeker side, the publish choice and the form checks on the way.
import { describe, expect, it } from 'vitest'
import { phoneSession, sampleAccounts } from './harness.ts'
import { samplePostings, sampleSeekers } from '../server/seed/jobs.ts'

describe('jobs board', () => {
  const { phone, front, route } = phoneSession({ signedIn: sampleAccounts.homeOwner })

  const title = () => front().locator('.title-bar__title').textContent()
  const rowTitles = () => front().locator('.job-row__title').allTextContents()
  const back = () => front().getByRole('button', { name: '返回' }).click()
  const tab = (label: string) => front().getByRole('tab', { name: label })
  const settled = () => phone.page.waitForLoadState('networkidle')

  // Texts that a careless encoding or query would break, at the form's limits where it matters.
  const job = {
    title: '急招 水电&油漆 工=2名 😀'.padEnd(58, '号'),
    name: '周经理 "老周"',
    phone: '0571-8888 转 #2',
    componey: '杭州 100% 满意装饰?有限公司',
    area: '杭州市滨江区 江南大道 3850 号 & 3 楼',
    field: '1. 五年以上经验\n2. 日结 500 元\n3. 包午餐',
  }

  it('opens from the home screen on the postings tab, with the sample postings newest first', async () => {
    await phone.open()
    await expect.poll(route).toBe('pages/index/index')
    await front().locator('.home__category-row').first().getByText('招工求职').click()
    await expect.poll(route).toBe('pages/index/qiuzhi')
    expect(await title()).toBe('招工求职')
    await expect.poll(rowTitles).toEqual(samplePostings.map((posting) => posting.title))
    expect(await tab('招工信息').getAttribute('aria-selected')).toBe('true')
    const first = front().locator('.job-row').first()
    expect(await first.locator('.job-row__badge').textContent()).toBe('招工')
    expect(await first.textContent()).toContain(`联系人: ${samplePostings[0].name}`)
    expect(await first.locator('.job-row__date').textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    await settled()
    await phone.screenshot('jobs-board-postings')
  })

  it('shows the seekers and opens one in full, without its area', async () => {
    await tab('求职信息').click()
    await expect.poll(rowTitles).toEqual(sampleSeekers.map((seeker) => seeker.title))
    const [seeker] = sampleSeekers
    expect(await front().locator('.job-row').first().textContent()).toContain(`${seeker.name} | ${seeker.year} | ${seeker.area}`)
    await phone.screenshot('jobs-board-seekers')
    await front().locator('.job-row').first().click()
    await expect.poll(route).toBe('pages/index/qiuzhiDetails')
    expect(await title()).toBe('详细信息')
    expect(await front().locator('.entry-details__line').allTextContents()).toEqual([`联系人: ${seeker.name}`, `工作经验: ${seeker.year}`, `联系电话: ${seeker.phone}`])
    expect(await front().locator('.entry-details__heading').textContent()).toBe('职位介绍:')
    await phone.screenshot('jobs-seeker-details')
    await back()
    await expect.poll(route).toBe('pages/index/qiuzhi')
    await tab('招工信息').click()
    await expect.poll(rowTitles).toEqual(samplePostings.map((posting) => posting.title))
  })

  it('posts a job through the publish choice and returns to the board as it was', async () => {
    await front().locator('.title-bar__button').click()
    await expect.poll(route).toBe('pages/index/qiuzhiPosition')
    expect(await title()).toBe('发布信息')
    expect(await front().locator('.publish-choice__arrow').evaluateAll((arrows) => arrows.map((arrow) => (arrow as HTMLImageElement).naturalWidth > 0))).toEqual([true, true])
    await phone.screenshot('jobs-publish-choice')
    await front().getByText('发布求职信息').click()
    await expect.poll(route).toBe('pages/index/qiuzhiInfo')
    expect(await title()).toBe('发布求职信息')
    await phone.screenshot('jobs-seeker-form')
    await back()
    await front().getByText('发布招工信息').click()
    await expect.poll(route).toBe('pages/index/zhaopinInfo')
    expect(await title()).toBe('发布招工信息')
    await phone.screenshot('jobs-job-form')

    await front().getByRole('button', { name: '提 交' }).click()
    await phone.page.locator('.van-toast').getByText('请输入招工标题').waitFor()
    expect(phone.requests('zqAppServerZhaopinPost')).toHaveLength(0)
    await phone.screenshot('jobs-job-form-check')

    for (const [key, value] of Object.entries(job)) await front().locator(`[name="${key}"]`).fill(value)
    await phone.screenshot('jobs-job-form-filled')
    await front().getByRole('button', { name: '提 交' }).click()
    await phone.page.locator('.van-toast').getByText('上传成功！').waitFor()
    // The form stays for a second after its post, then goes back past the publish choice.
    await expect.poll(route, { timeout: 5000 }).toBe('pages/index/qiuzhi')
    const [sent] = phone.requests('zqAppServerZhaopinPost')
    expect(sent.record).toEqual(job)
    expect(phone.requests('zqAppServerZhaopinPost')).toHaveLength(1)
    // The board keeps what it had until a tab is tapped.
    expect(await rowTitles()).toEqual(samplePostings.map((posting) => posting.title))
  })

  it('finds the new job first after switching tabs and shows every field of it', async () => {
    await tab('求职信息').click()
    await expect.poll(rowTitles).toEqual(sampleSeekers.map((seeker) => seeker.title))
    await tab('招工信息').click()
    await expect.poll(async () => (await rowTitles())[0]).toBe(job.title)
    expect(await rowTitles()).toHaveLength(samplePostings.length + 1)
    await settled()
    await phone.screenshot('jobs-board-new-posting')

    await front().locator('.job-row').first().click()
    await expect.poll(route).toBe('pages/index/zhaopinDetails')
    expect(await title()).toBe('详细信息')
    expect(await front().locator('.entry-details__title').textContent()).toBe(job.title)
    expect(await front().locator('.entry-details__date').textContent()).toMatch(/^发布日期:\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(await front().locator('.entry-details__line').allTextContents()).toEqual([
      `联系人: ${job.name}`,
      `联系电话: ${job.phone}`,
      `公司全称: ${job.componey}`,
      `工作地址: ${job.area}`,
    ])
    expect(await front().locator('.entry-details__heading').textContent()).toBe('岗位要求:')
    expect(await front().locator('.entry-details__field').textContent()).toBe(job.field)
    expect(await front().getByRole('button', { name: '拨打电话' }).isVisible()).toBe(true)
    expect(await front().locator('.entry-details__disclaimer').textContent()).toContain('友情提示：提高警惕，谨防诈骗！')
    await phone.screenshot('jobs-job-details')
    await front().locator('.screen__body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
    await phone.screenshot('jobs-job-details-bottom')
    // Pictures other screens still lack are theirs to ship; nothing of this board may fail.
    expect(phone.errors.filter((error) => !error.startsWith('console: Failed to load resource'))).toEqual([])
  })
})
