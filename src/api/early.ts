// Requests the page sends before the app's code has arrived (the early script that the build puts
// into index.html, src/app/earlyRequests.ts): the launch step's update check and the home feed, so
// that their round trips run while the code downloads. The app's first request for the same
// method and address takes that answer instead of asking again; every later request goes to the
// server as usual.

/** What the early script keeps per request: the body text, or `failed` when no answer came. */
export interface EarlyAnswer {
  readonly body?: string
  readonly failed?: true
}

export const earlyTableName = '__domikanEarly'

/** The early table's key of a request: its method and its whole address. */
export const earlyKey = (method: string, url: string) => `${method} ${url}`

type EarlyTable = Record<string, Promise<EarlyAnswer> | undefined>

/** The early answer for this request, taken once; null when there is none to take. */
export function takeEarlyAnswer(url: string, init: RequestInit): Promise<EarlyAnswer> | null {
  // Only requests without a body or headers are sent early; anything else must reach the server itself.
  if (init.body !== undefined || init.headers !== undefined) return null
  const table = (globalThis as Record<string, unknown>)[earlyTableName] as EarlyTable | undefined
  const key = earlyKey(init.method ?? 'GET', url)
  const answer = table?.[key]
  if (!answer) return null
  delete table[key]
  return answer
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
