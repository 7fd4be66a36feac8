// Requests the page sends before the app's code has arrived (the early script that the build puts
// into index.html, src/app/earlyRequests.ts): the launch step's update check and the home feed, so
// that their round trips run while the code downloads. The app's first request for the same
// method and address takes that answer instead of asking again; every later request goes to the
// server as usual. Once the feed is in and the code has arrived, the page also starts the pictures
// that the first screen shows.
import { whenPicturesCome } from '../ui/picturesCome.ts'

/** What the early script keeps per request: the body text, or `failed` when no answer came. */
export interface EarlyAnswer {
  readonly body?: string
  readonly failed?: true
}

export const earlyTableName = '__domikanEarly'

/** The early table's key of a request: its method and its whole address. */
export const earlyKey = (method: string, url: string) => `${method} ${url}`

/** A picture to start: its address and its fetch priority. */
export type EarlyPicture = readonly [address: string, priority: 'high' | 'auto']

/** What the early script leaves on the page, and what the app gives it. */
export interface EarlyPage {
  /** Answers by request (`earlyKey`). */
  answers?: Record<string, Promise<EarlyAnswer> | undefined>
  /** The requests whose answer (or failure) has come, by `earlyKey`. */
  arrived?: Record<string, true | undefined>
  /** Tells the page that the app's code has arrived. */
  codeArrived?: () => void
  /** The app's own way to start the first screen's pictures, for the page to call with the feed's. */
  startPictures?: (pictures: readonly EarlyPicture[]) => void
}

const earlyPage = () => (globalThis as Record<string, unknown>)[earlyTableName] as EarlyPage | undefined

// Kept, so that each picture stays in the browser's memory until the app's own takes it over.
const startedPictures: HTMLImageElement[] = []

function startPicture([address, priority]: EarlyPicture): HTMLImageElement {
  const picture = new Image()
  picture.fetchPriority = priority
  picture.src = address
  startedPictures.push(picture)
  return picture
}

/**
 * The high-priority ones (the top slide) first, with the network to themselves; the others once
 * those have come, but for those that the app's own pictures have asked for meanwhile.
 */
function startPictures(pictures: readonly EarlyPicture[]): void {
  const first = pictures.filter(([, priority]) => priority === 'high').map(startPicture)
  whenPicturesCome(first, () => {
    const asked = new Set(Array.from(document.querySelectorAll('img'), (image) => image.getAttribute('src')))
    pictures.filter(([address, priority]) => priority !== 'high' && !asked.has(address)).forEach(startPicture)
  })
}

/**
 * Called as soon as the app's code runs: the first screen's pictures, which the page holds back
 * until then so that they never share the network with the code, may start. The app's code
 * starts them (now, or when the feed comes), so that they are seen to follow from it.
 */
export function earlyCodeArrived(): void {
  const page = earlyPage()
  if (!page) return
  page.startPictures = startPictures
  page.codeArrived?.()
}

export interface TakenAnswer {
  readonly answer: Promise<EarlyAnswer>
  /** Whether it has come already, so that the request ends without waiting. */
  readonly arrived: boolean
}

/** The page's early answer for this request, where there is one, with its key. */
function earlyEntry(url: string, init: RequestInit) {
  // Only requests without a body or headers are sent early; anything else must reach the server itself.
  if (init.body !== undefined || init.headers !== undefined) return null
  const answers = earlyPage()?.answers
  const key = earlyKey(init.method ?? 'GET', url)
  const answer = answers?.[key]
  return answers && answer ? { answers, key, answer, arrived: earlyPage()?.arrived?.[key] === true } : null
}

/** The early answer for this request, taken once; null when there is none to take. */
export function takeEarlyAnswer(url: string, init: RequestInit): TakenAnswer | null {
  const entry = earlyEntry(url, init)
  if (!entry) return null
  delete entry.answers[entry.key]
  return { answer: entry.answer, arrived: entry.arrived }
}

/** Whether the early answer for this request has already come (it stays there to be taken). */
export function earlyAnswerCame(url: string, init: RequestInit): boolean {
  return earlyEntry(url, init)?.arrived === true
}

/** The body of an early answer, or a rejection on failure or when `signal` aborts first (time-out). */
export function earlyBody(answer: Promise<EarlyAnswer>, signal: AbortSignal): Promise<string> {
  return new Promise((resolve, reject) => {
    const abort = () => reject(new Error('timed out'))
    if (signal.aborted) return abort()
    signal.addEventListener('abort', abort, { once: true })
    answer.then(
      (early) => (early.body !== undefined ? resolve(early.body) : reject(new Error('no answer'))),
      reject,
    ).finally(() => signal.removeEventListener('abort', abort))
  })
}
