// Article addresses come from the server. Only plain web pages may load inside the app: a
// "javascript:" or "data:" address would run in the viewer, and a relative one would resolve
// against the app itself.

/** The address to load when `text` is an absolute http or https address, otherwise null. */
export function viewableAddress(text: string | undefined): string | null {
  if (!text || !/^https?:\/\//i.test(text)) return null
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  if (url.hostname === '') return null
  return url.href
}
