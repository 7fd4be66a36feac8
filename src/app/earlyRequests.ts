// The requests that the page sends before the app's code has arrived, in the order the app sends
// them: the launch step's update check, then the entry screen's home feed. Neither needs anything
// from the app's code, so their round trips run while the code downloads, and the app's own first
// request for each takes that answer (src/api/early.ts). The build puts the script into the head
// of index.html (vite.config.ts); it imports by relative path only, for the build's configuration
// to load it.
import { earlyTableName } from '../api/early.ts'
import { wireRequestAt, type EndpointName } from '../api/endpoints.ts'
import { appIdentity } from '../config/app.ts'

/**
 * In the order the app sends them. The installed version is the build's: the shells' projects carry
 * the same one; a shell reporting another sends its own check, which then finds no early answer.
 */
const earlyRequests: ReadonlyArray<readonly [EndpointName, Record<string, unknown>?]> = [
  ['zqAppServerVersionUpdate', { version: appIdentity.versionName }],
  ['zqAppServerHome'],
]

/** The early script; `apiUrl`: the configured server base address, or null for the page's own /Brenvale/. */
export function earlyRequestsScript(apiUrl: string | null): string {
  const sends = earlyRequests.map(([endpoint, record]) => {
    const { url, init } = wireRequestAt('', endpoint, record)
    if (init.body !== undefined || init.headers !== undefined) throw new Error(`${endpoint} has a body or headers, which the early script does not send`)
    return [init.method ?? 'GET', url]
  })
  // The table's keys are early.ts's `earlyKey`: the method, a blank, the whole address.
  return `(function () {
  try {
    var base = ${JSON.stringify(apiUrl)} || new URL('/Brenvale/', location.href).href
    var table = (window.${earlyTableName} = window.${earlyTableName} || {})
    var sends = ${JSON.stringify(sends)}
    for (var index = 0; index < sends.length; index += 1) {
      var method = sends[index][0]
      var url = base + sends[index][1]
      table[method + ' ' + url] = fetch(url, { method: method, credentials: 'omit', cache: 'no-store' })
        .then(function (response) { return response.text() })
        .then(function (body) { return { body: body } }, function () { return { failed: true } })
    }
  } catch (error) {}
})()`
}
