// A query travels between screens as an ordered key/value list. Screens hand over values exactly as
// they hold them (JSON records included); the written form below is only ever built by encoding each
// value, so "&", "=", "#" or "%" inside a value can never split it.

export type Query = Readonly<Record<string, string>>

export function formatRoute(path: string, query: Query = {}): string {
  const pairs = Object.entries(query).map(
    ([key, value]) => `${encode(key)}=${encode(value)}`,
  )
  return `/${path}${pairs.length ? `?${pairs.join('&')}` : ''}`
}

export function parseRoute(written: string): { path: string; query: Record<string, string> } {
  const mark = written.indexOf('?')
  const path = (mark < 0 ? written : written.slice(0, mark)).replace(/^\//, '')
  const query: Record<string, string> = {}
  if (mark >= 0) {
    for (const pair of written.slice(mark + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      const value = eq < 0 ? '' : pair.slice(eq + 1)
      query[safeDecode(key)] = safeDecode(value)
    }
  }
  return { path, query }
}

// encodeURIComponent throws on half a surrogate pair (a text cut in the middle of an emoji), which
// would stop the screen from opening. The written form is only the browser's copy of the route, so
// such a half is written as U+FFFD there; the screen still gets its value as it was given.
// Pairs are matched first and kept, so what is left is a lone half (no look-behind: iOS 16.0 to
// 16.3 cannot parse one, and the whole app would stop with it).
const surrogates = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g

function encode(text: string): string {
  return encodeURIComponent(text.replace(surrogates, (found) => (found.length === 2 ? found : '\uFFFD')))
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
