// A small client of the W3C WebDriver protocol over fetch: just the commands the WebKit suite
// sends. Element references travel as the protocol's JSON objects, so a script may return an
// element and the next command act on it.
export const elementKey = 'element-6066-11e4-a52e-4f735466cecf'

export interface ElementReference {
  readonly [elementKey]: string
}

/** An error the driver answered with, named by its W3C error code ("stale element reference"…). */
export class WebDriverError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`)
  }
}

async function command(address: string, method: 'GET' | 'POST' | 'DELETE', body?: unknown): Promise<unknown> {
  const response = await fetch(address, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await response.text()
  let reply: { value?: unknown }
  try {
    reply = JSON.parse(text) as { value?: unknown }
  } catch {
    throw new WebDriverError('unknown error', `${method} ${address} answered ${response.status}: ${text.slice(0, 200)}`)
  }
  const value = reply.value as { error?: string; message?: string } | null | undefined
  if (!response.ok || (value && typeof value === 'object' && typeof value.error === 'string')) {
    throw new WebDriverError(value?.error ?? `HTTP ${response.status}`, value?.message ?? text.slice(0, 200))
  }
  return reply.value
}

export class WebDriverSession {
  private constructor(
    private readonly address: string,
    readonly capabilities: Readonly<Record<string, unknown>>,
  ) {}

  /** Opens a session on the driver at `driverUrl` ("http://127.0.0.1:4444"). */
  static async start(driverUrl: string, alwaysMatch: Readonly<Record<string, unknown>>): Promise<WebDriverSession> {
    const value = (await command(`${driverUrl}/session`, 'POST', { capabilities: { alwaysMatch } })) as { sessionId: string; capabilities: Record<string, unknown> }
    return new WebDriverSession(`${driverUrl}/session/${value.sessionId}`, value.capabilities)
  }

  private send(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown> {
    return command(`${this.address}${path}`, method, method === 'POST' ? (body ?? {}) : undefined)
  }

  navigate(url: string): Promise<unknown> {
    return this.send('POST', '/url', { url })
  }

  back(): Promise<unknown> {
    return this.send('POST', '/back')
  }

  refresh(): Promise<unknown> {
    return this.send('POST', '/refresh')
  }

  async setWindowSize(width: number, height: number): Promise<void> {
    await this.send('POST', '/window/rect', { width, height })
  }

  /** Runs a script body in the page; a promise it returns is waited for. */
  execute<T>(script: string, args: readonly unknown[] = []): Promise<T> {
    return this.send('POST', '/execute/sync', { script, args }) as Promise<T>
  }

  async click(element: ElementReference): Promise<void> {
    await this.send('POST', `/element/${element[elementKey]}/click`)
  }

  async clear(element: ElementReference): Promise<void> {
    await this.send('POST', `/element/${element[elementKey]}/clear`)
  }

  async type(element: ElementReference, text: string): Promise<void> {
    await this.send('POST', `/element/${element[elementKey]}/value`, { text })
  }

  /** The viewport as a PNG file. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from((await this.send('GET', '/screenshot')) as string, 'base64')
  }

  async close(): Promise<void> {
    await this.send('DELETE', '')
  }
}
