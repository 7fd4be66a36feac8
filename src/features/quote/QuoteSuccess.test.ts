import { describe, expect, it } from 'vitest'
import { signedIn, startApp } from '@/test/app'
import type { Answer } from '@/test/fakeServer'

const picture = (n: number) => `http://127.0.0.1:8080/sample/quote/${n}.svg`

async function successScreen(answer: Answer) {
  return startApp({
    route: 'pages/cate/baojiaSuccess',
    storage: signedIn,
    server: (s) => s.on('zqAppServerBudgetList', answer),
  })
}

const pictures = (app: Awaited<ReturnType<typeof successScreen>>) =>
  app.screen().findAll('.quote-success__picture').map((img) => img.attributes('src'))

describe('quotation success screen', () => {
  it('asks for its pictures with the success record and shows its texts', async () => {
    const app = await successScreen({ resultCode: 1, resultData: [] })
    expect(app.navigator.front()?.context.title.value).toBe('预约成功')
    expect(app.server.calls('zqAppServerBudgetList').map((call) => call.jsonParam)).toEqual(['{"success":"success"}'])
    const text = app.screen().text()
    for (const line of ['您已预约成功', '我们会给您最优惠的报价', '请保持您的手机畅通，Domikan客服顾问将给您致电为您提供报价']) {
      expect(text).toContain(line)
    }
    expect(app.screen().find('.quote-success__band').exists()).toBe(true)
  })

  it.each([
    ['three pictures, in reply order', { resultCode: 1, resultData: [{ image: picture(3) }, { image: picture(1) }, { image: picture(2) }] }, [picture(3), picture(1), picture(2)]],
    ['pictures under another code', { resultCode: 0, resultData: [{ image: picture(1) }] }, [picture(1)]],
    ['an empty list', { resultCode: 1, resultData: [] }, []],
    ['a text instead of a list', { resultCode: 1, resultData: '暂无' }, []],
    ['no resultData', { resultCode: 1 }, []],
    ['entries without a picture', { resultCode: 1, resultData: [null, { image: null }, { image: picture(1) }, 5] }, [picture(1)]],
    ['an HTML error page', { raw: '<html>502</html>' }, []],
    ['no network', 'fail', []],
  ] as [string, Answer, string[]][])('with %s it shows those pictures', async (_case, answer, expected) => {
    const app = await successScreen(answer)
    expect(pictures(app)).toEqual(expected)
    expect(app.screen().text()).toContain('您已预约成功')
    expect(app.screen().text()).not.toMatch(/undefined|null|NaN|\[object/)
  })
})
