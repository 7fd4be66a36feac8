// The requests that the page sends before the app's code has arrived, in the order the app sends
// them: the launch step's update check, then the entry screen's home feed. Neither needs anything
// from the app's code, so their round trips run while the code downloads, and the app's own first
// request for each takes that answer (src/api/early.ts).
//
// When the feed is in, the page also knows which pictures the home screen's first screen will
// show. They start as soon as the app's code has arrived (the app says so first thing, through
// `earlyCodeArrived`, and starts them itself): before that they would share the network with the
// code and hold the app back; after it they download while the app builds the screen, which then
// finds them ready. The top carousel's first slide, the largest of them, goes first (high
// priority); the others get the priority the browser gives a picture in sight, and the slide's
// bytes come before theirs.
// Only the pictures in sight are started, never a further slide, a picture below the first screen
// or anything for a start without a signed-in user, who never sees the home screen.
//
// The build puts the script into the head of index.html (vite.config.ts); it imports by relative
// path only, for the build's configuration to load it.
import { earlyTableName } from '../api/early.ts'
import { wireRequestAt, type EndpointName } from '../api/endpoints.ts'
import { appIdentity } from '../config/app.ts'
import { featuredDesigners, firstRowSize, homeLayout } from '../features/home/homeLayout.ts'
import { signedInScript } from './earlyFrame.ts'

/**
 * In the order the app sends them. The installed version is the build's: the shells' projects carry
 * the same one; a shell reporting another sends its own check, which then finds no early answer.
 */
const earlyRequests: ReadonlyArray<readonly [EndpointName, Record<string, unknown>?]> = [
  ['zqAppServerVersionUpdate', { version: appIdentity.versionName }],
  ['zqAppServerHome'],
]

/** The first screen's pictures of a feed reply's body, [address, priority], as the page script works them out. */
const firstScreenPictures = `function (body, width, top, fold) {
  var layout = ${JSON.stringify(homeLayout)}
  var record = function (value) { return value && typeof value === 'object' && !Array.isArray(value) ? value : {} }
  var list = function (value) { return Array.isArray(value) ? value.map(record) : [] }
  var text = function (value) { return typeof value === 'string' ? value : typeof value === 'number' && isFinite(value) ? String(value) : '' }
  var feed = record(record(JSON.parse(body)).resultData)
  var pictures = []
  var taken = []
  var take = function (address, at, priority) {
    if (!address || at >= fold || taken.indexOf(address) >= 0) return
    taken.push(address)
    pictures.push([address, priority || 'auto'])
  }
  var y = top
  var banners = list(feed.bannerList)
  if (banners.length) {
    take(text(banners[0].image), y, 'high')
    y += width * layout.carouselShare
  }
  var categories = list(feed.classifyList)
  if (categories.length) {
    y += layout.categoriesTop
    var lines = 0
    var line = function (index) { return index < ${firstRowSize} ? 0 : 1 + Math.floor((index - ${firstRowSize}) / layout.categoriesPerLine) }
    for (var index = 0; index < categories.length; index += 1) {
      take(text(categories[index].image), y + line(index) * layout.categoryLine)
      lines = line(index) + 1
    }
    y += lines * layout.categoryLine + layout.categoriesBottom
  }
  y += layout.band
  var centre = list(feed.bannerCenterList)
  if (centre.length) {
    take(text(centre[0].image), y)
    y += width * layout.carouselShare
  }
  y += layout.band + layout.heading
  list(feed.designerlist).slice(0, ${featuredDesigners}).forEach(function (designer) { take(text(designer.titleImage), y) })
  return pictures
}`

/** The early script; `apiUrl`: the configured server base address, or null for the page's own /Brenvale/. */
export function earlyRequestsScript(apiUrl: string | null): string {
  const sends = earlyRequests.map(([endpoint, record]) => {
    const { url, init } = wireRequestAt('', endpoint, record)
    if (init.body !== undefined || init.headers !== undefined) throw new Error(`${endpoint} has a body or headers, which the early script does not send`)
    return [endpoint, init.method ?? 'GET', url]
  })
  // The answers' keys are early.ts's `earlyKey`: the method, a blank, the whole address.
  return `(function () {
  try {
    var base = ${JSON.stringify(apiUrl)} || new URL('/Brenvale/', location.href).href
    var page = (window.${earlyTableName} = window.${earlyTableName} || {})
    var answers = (page.answers = page.answers || {})
    var codeArrived = false
    var held = null
    var start = function () {
      if (!codeArrived || !held || !page.startPictures) return
      page.startPictures(held)
      held = null
    }
    page.codeArrived = function () {
      codeArrived = true
      start()
    }
    var feedArrived = function (body) {
      try {
        if (!(${signedInScript})()) return
        var bars = function (selector) { var bar = document.querySelector('.early-frame ' + selector); return bar && bar.getBoundingClientRect() }
        var title = bars('.title-bar')
        var tabs = bars('.tab-bar')
        held = (${firstScreenPictures})(body, document.documentElement.clientWidth, title ? title.bottom : 0, tabs ? tabs.top : innerHeight)
        start()
      } catch (error) {}
    }
    var arrived = (page.arrived = page.arrived || {})
    var sends = ${JSON.stringify(sends)}
    sends.forEach(function (send) {
      var key = send[1] + ' ' + base + send[2]
      var done = function (answer) {
        arrived[key] = true
        return answer
      }
      answers[key] = fetch(base + send[2], { method: send[1], credentials: 'omit', cache: 'no-store' })
        .then(function (response) { return response.text() })
        .then(
          function (body) {
            if (send[0] === 'zqAppServerHome') feedArrived(body)
            return done({ body: body })
          },
          function () { return done({ failed: true }) }
        )
    })
  } catch (error) {}
})()`
}
