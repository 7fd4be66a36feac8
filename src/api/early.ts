// Requests the page sends before the app's code has arrived (the early script that the build puts
// into index.html, see vite.config.ts): the home feed, so that its round trip runs while the code
// downloads. The app's first request for the same address and form takes that answer instead of
// asking again; every later request goes to the server as usual.

/** What the early script keeps per address: the body text, or `failed` when no answer came. */
export interface EarlyAnswer {
  readonly body?: string
  readonly failed?: true
}

export const earlyTableName = '__domikanEarly'

type EarlyTable = Record<string, Promise<EarlyAnswer> | undefined>

/** The early answer for this request, taken once; null when there is none to take. */
export function takeEarlyAnswer(url: string, init: RequestInit): Promise<EarlyAnswer> | null {
  // Only a bodiless POST without headers is sent early; anything else must reach the server itself.
  if (init.method !== 'POST' || init.body !== undefined || init.headers !== undefined) return null
  const table = (globalThis as Record<string, unknown>)[earlyTableName] as EarlyTable | undefined
  const answer = table?.[url]
  if (!answer) return null
  delete table[url]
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
