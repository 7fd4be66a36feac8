// The map of the app: every route and the screen that serves it. Screens load on first use, so
// each family of screens arrives in its own chunk. The entry screen is the exception: it is needed
// at every start, so it comes with the app's first download instead of one round trip later.
import type { Component } from 'vue'
import HomeScreen from '@/features/home/HomeScreen.vue'
import type { RoutePath } from '@/config/app'
import { toast } from '@/ui/feedback'
import { afterFirstScreen } from '@/ui/firstScreen'

type ScreenModule = { default: Component }

export const screens: Record<RoutePath, () => Promise<ScreenModule>> = {
  'pages/index/index': () => Promise.resolve({ default: HomeScreen }),
  'pages/cate/baojia': () => import('@/features/quote/QuoteForm.vue'),
  'pages/cate/index': () => import('@/features/content/VoucherScreen.vue'),
  'pages/me/index': () => import('@/features/accounts/MeTab.vue'),
  'pages/index/shopping': () => import('@/features/shops/ShopCentre.vue'),
  'pages/index/shoppingClassify': () => import('@/features/shops/ShopClassify.vue'),
  'pages/index/shoppingClassifyAll': () => import('@/features/shops/ShopClassifyAll.vue'),
  'pages/index/shoppingDetails': () => import('@/features/shops/ShopPage.vue'),
  'pages/index/shoppingProductDet': () => import('@/features/shops/ProductPage.vue'),
  'pages/index/designComponey': () => import('@/features/catalogue/CompanyList.vue'),
  'pages/index/designComponeyDetails': () => import('@/features/content/WebViewer.vue'),
  'pages/index/ZXComponeyDetails': () => import('@/features/catalogue/CompanyDetails.vue'),
  'pages/index/design': () => import('@/features/catalogue/WorksGrid.vue'),
  'pages/index/qidai': () => import('@/features/catalogue/DesignerList.vue'),
  'pages/index/4Dtiyan': () => import('@/features/content/ComingSoon.vue'),
  'pages/me/about': () => import('@/features/accounts/About.vue'),
  'pages/index/konwledge': () => import('@/features/content/KnowledgeList.vue'),
  'pages/index/fengshui': () => import('@/features/content/FengshuiList.vue'),
  'pages/index/lookForward': () => import('@/features/content/LookForward.vue'),
  'pages/index/moreComments': () => import('@/features/shops/MoreComments.vue'),
  'pages/index/qiuzhiDetails': () => import('@/features/jobs/SeekerDetails.vue'),
  'pages/index/zhaopinInfo': () => import('@/features/jobs/JobPostForm.vue'),
  'pages/index/zhaopinDetails': () => import('@/features/jobs/JobDetails.vue'),
  'pages/index/designCase': () => import('@/features/catalogue/CasesList.vue'),
  'pages/login/login': () => import('@/features/accounts/SignIn.vue'),
  'pages/login/register': () => import('@/features/accounts/Register.vue'),
  'pages/login/identity': () => import('@/features/accounts/IdentityChoice.vue'),
  'pages/login/forgetPassword': () => import('@/features/accounts/ForgetPassword.vue'),
  'pages/me/collection': () => import('@/features/shops/Favourites.vue'),
  'pages/me/cooperate': () => import('@/features/accounts/Cooperate.vue'),
  'pages/me/recommend': () => import('@/features/accounts/Recommend.vue'),
  'pages/me/designer': () => import('@/features/studio/DesignerPage.vue'),
  'pages/me/foreman': () => import('@/features/studio/Foreman.vue'),
  'pages/index/qiuzhi': () => import('@/features/jobs/JobsBoard.vue'),
  'pages/index/qiuzhiPosition': () => import('@/features/jobs/PublishChoice.vue'),
  'pages/index/qiuzhiInfo': () => import('@/features/jobs/SeekerPostForm.vue'),
  'pages/me/singleCenter': () => import('@/features/accounts/PersonalCentre.vue'),
  'pages/me/nickName': () => import('@/features/accounts/NickName.vue'),
  'pages/me/designerCheck': () => import('@/features/studio/ReviewScreen.vue'),
  'pages/me/perfect': () => import('@/features/accounts/ProfileCompletion.vue'),
  'pages/me/productDetails': () => import('@/features/catalogue/WorkDetails.vue'),
  'pages/me/pushDesign': () => import('@/features/studio/PublishWork.vue'),
  'pages/me/EditMaterial': () => import('@/features/studio/EditProfile.vue'),
  'pages/me/productHomeList': () => import('@/features/catalogue/DesignerWorks.vue'),
  'pages/cate/baojiaSuccess': () => import('@/features/quote/QuoteSuccess.vue'),
}

const loaded = new Map<RoutePath, Component>()

/** A screen's component; once fetched, it comes without a round through the module loader. */
async function fetchScreen(route: RoutePath): Promise<Component> {
  const known = loaded.get(route)
  if (known) return known
  const component = (await screens[route]()).default
  loaded.set(route, component)
  return component
}

/**
 * A screen whose code can't be fetched (server down, network gone) says so; the navigator then
 * leaves the stack as it was. Nothing keeps the failed fetch: the next tap asks for the code again.
 */
export async function loadScreen(route: RoutePath): Promise<Component> {
  try {
    return await fetchScreen(route)
  } catch (error) {
    toast('网络加载失败，请稍后再试')
    throw error
  }
}

/** How long a start that could not fetch a screen's code waits before it asks again by itself. */
export const startRetryMs = 3000

/** Resolves on the user's next tap or after `ms`, whichever comes first. */
function tapOrWait(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      window.removeEventListener('click', done, true)
      resolve()
    }
    const timer = setTimeout(done, ms)
    window.addEventListener('click', done, true)
  })
}

/**
 * Fetches a screen's code that the start cannot go on without. While it can't be fetched the page
 * keeps what it shows, says the network failed, and asks again on a tap or after a short wait;
 * `waiting` runs before each wait, for a launch picture to make way for the page and its message.
 */
export async function fetchBeforeStart(route: RoutePath, waiting?: () => void): Promise<void> {
  for (;;) {
    try {
      await fetchScreen(route)
      return
    } catch {
      waiting?.()
      toast('网络加载失败，请稍后再试')
      await tapOrWait(startRetryMs)
    }
  }
}

/** Fetches a screen's code before it is needed; a failure says nothing (opening the screen will). */
export function preloadScreen(route: RoutePath): Promise<void> {
  return fetchScreen(route).then(
    () => undefined,
    () => undefined,
  )
}

/** The screens one tap away from the entry screen, the likeliest first (one per family suffices). */
const nextAfterEntry: readonly RoutePath[] = [
  'pages/me/productHomeList',
  'pages/index/shoppingDetails',
  'pages/index/qiuzhi',
  'pages/index/konwledge',
  'pages/cate/baojia',
  'pages/me/index',
]

/**
 * Once the first screen is drawn and the phone is idle, fetches and runs the code of the screens
 * one tap away from the entry screen, and of the dialogs. The first tap on them then neither waits
 * for a download nor pays for running a new chunk and applying its styles, which on a slow phone
 * is a long task of its own. Before the first screen is drawn these bytes would only slow it down.
 */
export function warmUpNextScreens(afterMs = 500): void {
  if (typeof window === 'undefined') return
  const whenIdle = (step: () => void) =>
    typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(step, { timeout: 2000 }) : window.setTimeout(step, 50)
  void afterFirstScreen().then(() =>
    window.setTimeout(
      () =>
        whenIdle(() => {
          // A failed fetch (offline, say) is simply tried again when the screen is really opened.
          for (const route of nextAfterEntry) void preloadScreen(route)
          import('@/ui/dialogs').catch(() => {})
        }),
      afterMs,
    ),
  )
}
