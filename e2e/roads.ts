// The main roads of a new user, written once for every engine (see surface.ts): sign-in; home with
// both carousels turning; a company and its details; the works grid with a filter and a work; a
// quotation sent; the shop centre, a shop and a product; the jobs board and a posting; the me tab
// and the personal centre; an article in the viewer; back at every step, and a reload. Each step
// starts where the one before it ended. Carousels are judged by the pixels the engine painted:
// the dots' markup is there whether or not the engine draws it.
import { expect } from 'vitest'
import { frontScreen } from './harness.ts'
import { eventually, type Surface, type Target } from './surface.ts'

/** The account the road signs in with, and its password on the road's server. */
export interface Traveller {
  readonly telephone: string
  readonly name: string
  readonly password: string
}

export interface Step {
  readonly name: string
  walk(surface: Surface, traveller: Traveller): Promise<void>
}

const titleBar = '.title-bar__title'

/** Runs in the page: the front screen's route once it stands still (no slide, no loading indicator). */
function restingRoute(front: string): string | null {
  if (document.querySelector('.slide-enter-active, .slide-leave-active')) return null
  if (Array.from(document.querySelectorAll<HTMLElement>('.van-toast--loading, .app-loading')).some((element) => element.getClientRects().length > 0)) return null
  return document.querySelector<HTMLElement>(front)?.dataset.route ?? null
}

/** Runs in the page: the texts of what `css` matches on the front screen. */
function textsOf({ css, front }: { css: string; front: string }): string[] {
  return Array.from(document.querySelectorAll(`${front} ${css}`)).map((element) => (element.textContent ?? '').trim())
}

export const texts = (surface: Surface, css: string) => surface.run(textsOf, { css, front: frontScreen })

/** Waits until `route` is the front screen and stands still. */
export async function arrive(surface: Surface, route: string): Promise<void> {
  await expect.poll(() => surface.run(restingRoute, frontScreen), { timeout: 15_000, interval: 50 }).toBe(route)
}

/** Waits until the front screen shows `text` in an element that `css` matches. */
export async function shows(surface: Surface, css: string, text: string): Promise<void> {
  await expect.poll(async () => (await texts(surface, css)).some((shown) => shown.includes(text)), { timeout: 15_000, interval: 50 }).toBe(true)
}

async function tapTo(surface: Surface, target: Target, route: string): Promise<void> {
  await surface.tap(target)
  await arrive(surface, route)
}

/** The title bar's back button, then the screen below. */
export const back = (surface: Surface, route: string) => tapTo(surface, { css: '.title-bar__back' }, route)

const homeCategory = (title: string): Target => ({ css: '.home__category', text: title })
const tab = (label: string): Target => ({ css: '.tab-bar__tab', text: label, inLayer: true })

/**
 * Goes back to the home tab from wherever the step before stopped, so that a road that fails
 * half-way leaves the next step its own start.
 */
export async function fromHome(surface: Surface): Promise<void> {
  await eventually('the home screen', async () => {
    const route = await surface.run(restingRoute, frontScreen)
    if (route === 'pages/index/index') return true
    if (route !== null) await surface.tap(route === 'pages/me/index' || route === 'pages/cate/baojia' ? tab('首页') : { css: '.title-bar__back' })
    return undefined
  }, 30_000)
}

interface CarouselSeen {
  /** Where the track stands and which dot is current; a turn changes it. */
  readonly state: string
  /** Nothing in the carousel is animating: no turn, no dot changing colour. */
  readonly resting: boolean
  readonly active: number
  /** Centres of the dots in page pixels, and whether each is inside the viewport. */
  readonly dots: ReadonlyArray<{ x: number; y: number; inView: boolean }>
}

/** Runs in the page: the carousels that `css` matches on the front screen. */
function carouselsOf({ css, front }: { css: string; front: string }): { scale: number; carousels: CarouselSeen[] } {
  const carousels = Array.from(document.querySelectorAll<HTMLElement>(`${front} ${css}`)).map((carousel) => {
    const dots = Array.from(carousel.querySelectorAll('.carousel__dot'))
    const active = dots.findIndex((dot) => dot.classList.contains('is-active'))
    const track = carousel.querySelector<HTMLElement>('.carousel__track')
    return {
      state: `${track?.style.transform ?? ''} ${active}`,
      resting: carousel.getAnimations({ subtree: true }).length === 0 && getComputedStyle(track!).transitionDuration === '0s',
      active,
      dots: dots.map((dot) => {
        const box = dot.getBoundingClientRect()
        return { x: box.left + box.width / 2, y: box.top + box.height / 2, inView: box.top >= 0 && box.bottom <= window.innerHeight && box.left >= 0 && box.right <= window.innerWidth }
      }),
    }
  })
  return { scale: window.devicePixelRatio, carousels }
}

/** Runs in the page: pauses a turn under way in the carousels, or says there is none. */
function pauseTurn({ css, front }: { css: string; front: string }): boolean {
  const carousels = Array.from(document.querySelectorAll<HTMLElement>(`${front} ${css}`))
  const animations = carousels.flatMap((carousel) => carousel.getAnimations({ subtree: true }))
  if (!animations.some((animation) => animation.playState === 'running')) return false
  for (const animation of animations) animation.pause()
  return true
}

/** Runs in the page: whether the paused turn is still paused; lets it run on. */
function resumeTurn({ css, front }: { css: string; front: string }): boolean {
  const animations = Array.from(document.querySelectorAll<HTMLElement>(`${front} ${css}`)).flatMap((carousel) => carousel.getAnimations({ subtree: true }))
  const paused = animations.length > 0 && animations.every((animation) => animation.playState === 'paused')
  for (const animation of animations) animation.play()
  return paused
}

const hex = ([red, green, blue]: readonly number[]) => `#${[red, green, blue].map((value) => value!.toString(16).padStart(2, '0')).join('')}`
const near = (colour: readonly number[], target: readonly number[], tolerance: number) => colour.every((value, at) => Math.abs(value - target[at]!) <= tolerance)

/** Colours a dot may show: its own two, or on its way from one to the other during a turn. */
const inactiveDot = [0xcc, 0xcc, 0xcc]
const activeDot = [0xff, 0xff, 0xff]
function dotColour(colour: readonly number[], turning: boolean): string {
  if (near(colour, activeDot, 6)) return '#ffffff'
  if (near(colour, inactiveDot, 6)) return '#cccccc'
  const grey = Math.max(...colour) - Math.min(...colour) <= 4 && Math.min(...colour) >= 0xcc - 6
  return turning && grey ? 'between' : hex(colour)
}

/**
 * Looks at the dots of every carousel that `css` matches on the front screen, as painted, once
 * nothing in them moves: the current one white, the others light grey. A carousel that turns
 * between the look at the page and the screenshot gets another look.
 */
export async function expectDotsAtRest(surface: Surface, css: string, name: string): Promise<number[]> {
  for (let look = 1; ; look++) {
    const before = await eventually(`the carousels ${css} at rest`, async () => {
      const seen = await surface.run(carouselsOf, { css, front: frontScreen })
      return seen.carousels.length > 0 && seen.carousels.every((carousel) => carousel.resting) ? seen : undefined
    })
    const picture = await surface.screenshot(name)
    const after = await surface.run(carouselsOf, { css, front: frontScreen })
    const unchanged = after.carousels.every((carousel, at) => carousel.resting && carousel.state === before.carousels[at]?.state)
    if (!unchanged && look < 5) continue
    expect(unchanged, `the carousels ${css} kept turning`).toBe(true)
    for (const carousel of before.carousels) {
      expect(carousel.dots.length, `dots of ${css}`).toBeGreaterThan(1)
      expect(carousel.dots.every((dot) => dot.inView), `the dots of ${css} are in view`).toBe(true)
      const painted = carousel.dots.map((dot) => dotColour(picture.at(dot.x * before.scale, dot.y * before.scale), false))
      expect(painted, `dots of ${css} as painted in ${surface.engine}-${name}.png`).toEqual(carousel.dots.map((_, at) => (at === carousel.active ? '#ffffff' : '#cccccc')))
    }
    return before.carousels.map((carousel) => carousel.active)
  }
}

/** Catches a turn of the carousels that `css` matches, holds it still, and looks at their dots as painted. */
export async function expectDotsDuringTurn(surface: Surface, css: string, name: string): Promise<void> {
  for (let look = 1; ; look++) {
    await eventually(`a turn of ${css}`, async () => ((await surface.run(pauseTurn, { css, front: frontScreen })) ? true : undefined), 15_000)
    const seen = await surface.run(carouselsOf, { css, front: frontScreen })
    const picture = await surface.screenshot(name)
    const held = await surface.run(resumeTurn, { css, front: frontScreen })
    if (!held && look < 5) continue
    expect(held, `a turn of ${css} held still for the screenshot`).toBe(true)
    for (const carousel of seen.carousels) {
      const painted = carousel.dots.map((dot) => dotColour(picture.at(dot.x * seen.scale, dot.y * seen.scale), true))
      expect(painted.filter((colour) => !['#ffffff', '#cccccc', 'between'].includes(colour)), `dots of ${css} as painted in ${surface.engine}-${name}.png`).toEqual([])
    }
    return
  }
}

const bothHomeCarousels = '.home__banner, .home__center'

export const mainRoad: readonly Step[] = [
  {
    name: 'signs in',
    async walk(surface, traveller) {
      await surface.open()
      await arrive(surface, 'pages/login/login')
      await surface.type({ css: 'input[placeholder="请输入手机号"]' }, traveller.telephone)
      await surface.type({ css: 'input[placeholder="请输入密码"]' }, traveller.password)
      await surface.screenshot('road-sign-in')
      await tapTo(surface, { css: '.account-form__submit' }, 'pages/index/index')
      await shows(surface, '.home__heading-title', '设计师精选')
    },
  },
  {
    name: 'shows home with both carousels turning and their dots drawn',
    async walk(surface) {
      await fromHome(surface)
      const first = await expectDotsAtRest(surface, bothHomeCarousels, 'road-home')
      await expectDotsDuringTurn(surface, '.home__banner', 'road-home-turning')
      // Both turn on by themselves, and their dots follow.
      await eventually('both home carousels to turn', async () => {
        const { carousels } = await surface.run(carouselsOf, { css: bothHomeCarousels, front: frontScreen })
        return carousels.every((carousel, at) => carousel.active !== first[at]) ? true : undefined
      }, 20_000)
      await expectDotsAtRest(surface, bothHomeCarousels, 'road-home-turned')
    },
  },
  {
    name: 'opens a company and its details, and comes back to home',
    async walk(surface) {
      await fromHome(surface)
      await tapTo(surface, homeCategory('装修公司'), 'pages/index/designComponey')
      await shows(surface, titleBar, '品牌装修公司')
      await tapTo(surface, { css: '.company-card__picture' }, 'pages/index/ZXComponeyDetails')
      await shows(surface, '.company__tag', '整装')
      await expectDotsAtRest(surface, '.company__banner', 'road-company')
      await back(surface, 'pages/index/designComponey')
      await back(surface, 'pages/index/index')
      await expectDotsAtRest(surface, bothHomeCarousels, 'road-home-again')
    },
  },
  {
    name: 'filters the works grid and opens a work',
    async walk(surface) {
      await fromHome(surface)
      await tapTo(surface, homeCategory('设计案例'), 'pages/index/design')
      await shows(surface, '.work-tile__title', '万科城市花园')
      await surface.tap({ css: '.works-grid__tab', text: '两居' })
      await surface.tap({ css: '.works-grid__tab', text: '现代简约' })
      await expect.poll(() => texts(surface, '.work-tile__title'), { timeout: 15_000 }).toEqual(['碧桂园天玺', '万科城市花园'])
      await surface.screenshot('road-works')
      await tapTo(surface, { css: '.work-tile', text: '碧桂园天玺' }, 'pages/me/productDetails')
      await shows(surface, titleBar, '精品设计')
      await shows(surface, '.work-details__heading', '方案介绍')
      await back(surface, 'pages/index/design')
      await back(surface, 'pages/index/index')
    },
  },
  {
    name: 'sends a quotation and shows its success screen',
    async walk(surface) {
      await fromHome(surface)
      await tapTo(surface, tab('报价'), 'pages/cate/baojia')
      await surface.type({ css: 'input[placeholder="您的房屋面积"]' }, '89')
      await surface.type({ css: 'input[placeholder="您的称呼,如Vell先生/Vell女士"]' }, '李女士')
      await surface.type({ css: 'input[placeholder="留下您的联系方式,以便取得装修报价"]' }, '13912345678')
      await surface.screenshot('road-quote')
      await tapTo(surface, { css: 'button', text: '免费获取报价明细' }, 'pages/cate/baojiaSuccess')
      await shows(surface, titleBar, '预约成功')
      await back(surface, 'pages/cate/baojia')
      await tapTo(surface, tab('首页'), 'pages/index/index')
    },
  },
  {
    name: 'opens the shop centre, a shop and a product',
    async walk(surface) {
      await fromHome(surface)
      await tapTo(surface, homeCategory('建材商城'), 'pages/index/shopping')
      await shows(surface, '.classify-grid__cell', '全部')
      await expectDotsAtRest(surface, '.shop-centre__banners', 'road-shop-centre')
      await tapTo(surface, { css: '.shop-row' }, 'pages/index/shoppingDetails')
      await tapTo(surface, { css: '.product-grid__cell' }, 'pages/index/shoppingProductDet')
      await expectDotsAtRest(surface, '.product-page__slides', 'road-product')
      await back(surface, 'pages/index/shoppingDetails')
      await back(surface, 'pages/index/shopping')
      await expectDotsAtRest(surface, '.shop-centre__banners', 'road-shop-centre-again')
      await back(surface, 'pages/index/index')
    },
  },
  {
    name: 'opens the jobs board and a posting',
    async walk(surface) {
      await fromHome(surface)
      await tapTo(surface, homeCategory('招工求职'), 'pages/index/qiuzhi')
      await tapTo(surface, { css: '.job-row' }, 'pages/index/zhaopinDetails')
      await shows(surface, '.entry-details__call', '拨打电话')
      await surface.screenshot('road-posting')
      await back(surface, 'pages/index/qiuzhi')
      await back(surface, 'pages/index/index')
    },
  },
  {
    name: 'opens the me tab and the personal centre',
    async walk(surface, traveller) {
      await fromHome(surface)
      await tapTo(surface, tab('我的'), 'pages/me/index')
      await shows(surface, '.me__name', traveller.name)
      await tapTo(surface, { css: '.me__user' }, 'pages/me/singleCenter')
      await shows(surface, '.van-cell', traveller.name)
      await surface.screenshot('road-personal-centre')
      await back(surface, 'pages/me/index')
      await tapTo(surface, tab('首页'), 'pages/index/index')
    },
  },
  {
    name: 'opens an article in the viewer',
    async walk(surface) {
      await fromHome(surface)
      await tapTo(surface, homeCategory('装修知识'), 'pages/index/konwledge')
      const [title] = await eventually('the article list', async () => (await texts(surface, '.article-row__title')).at(0))
      await tapTo(surface, { css: '.article-row' }, 'pages/index/designComponeyDetails')
      await shows(surface, titleBar, title)
      await shows(surface, '.web-viewer__progress.is-loaded', '')
      await surface.screenshot('road-article')
      await back(surface, 'pages/index/konwledge')
      await back(surface, 'pages/index/index')
    },
  },
  {
    name: 'keeps the signed-in user over a reload',
    async walk(surface, traveller) {
      await fromHome(surface)
      await tapTo(surface, tab('我的'), 'pages/me/index')
      // The page starts again at home, and the gate lets the user in.
      await surface.reload()
      await arrive(surface, 'pages/index/index')
      await expectDotsAtRest(surface, bothHomeCarousels, 'road-home-reloaded')
      await tapTo(surface, tab('我的'), 'pages/me/index')
      await shows(surface, '.me__name', traveller.name)
    },
  },
]
