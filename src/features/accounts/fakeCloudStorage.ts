// A stand-in for the cloud storage's form upload in screen tests: it takes the place of
// XMLHttpRequest, records each upload, and answers as the test says (or, in auto mode, accepts
// every upload under the key it was sent with).
import { vi } from 'vitest'

export interface SeenUpload {
  url: string
  method: string
  timeout: number
  token: string
  key: string
  file: File
  /** Ends the upload with an HTTP answer. */
  answer(status: number, body: string): void
  /** Accepts the upload as the storage does. */
  accept(): void
  fail(): void
  timeOut(): void
  progress(loaded: number, total: number): void
}

export interface FakeCloudStorage {
  readonly uploads: SeenUpload[]
}

type Listener = (event: { lengthComputable?: boolean; loaded?: number; total?: number }) => void

/** `auto`: every upload is accepted as soon as it is sent; `manual`: the test ends each one. */
export function installFakeCloudStorage(mode: 'auto' | 'manual' = 'auto'): FakeCloudStorage {
  const uploads: SeenUpload[] = []

  class FakeXhr {
    status = 0
    responseText = ''
    timeout = 0
    private url = ''
    private method = ''
    private listeners = new Map<string, Listener[]>()
    private uploadListeners = new Map<string, Listener[]>()
    private ended = false
    readonly upload = {
      addEventListener: (type: string, listener: Listener) => {
        this.uploadListeners.set(type, [...(this.uploadListeners.get(type) ?? []), listener])
      },
    }

    open(method: string, url: string) {
      this.method = method
      this.url = url
    }

    addEventListener(type: string, listener: Listener) {
      this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener])
    }

    send(form: FormData) {
      const end = (type: string, status = 0, body = '') => {
        if (this.ended) throw new Error(`upload of ${seen.key} already ended`)
        this.ended = true
        this.status = status
        this.responseText = body
        for (const listener of this.listeners.get(type) ?? []) listener({})
      }
      const seen: SeenUpload = {
        url: this.url,
        method: this.method,
        timeout: this.timeout,
        token: String(form.get('token')),
        key: String(form.get('key')),
        file: form.get('file') as File,
        answer: (status, body) => end('load', status, body),
        accept: () => end('load', 200, JSON.stringify({ key: seen.key, hash: `hash-${uploads.indexOf(seen)}` })),
        fail: () => end('error'),
        timeOut: () => end('timeout'),
        progress: (loaded, total) => {
          for (const listener of this.uploadListeners.get('progress') ?? []) listener({ lengthComputable: true, loaded, total })
        },
      }
      uploads.push(seen)
      if (mode === 'auto') queueMicrotask(() => seen.accept())
    }
  }

  vi.stubGlobal('XMLHttpRequest', FakeXhr)
  return { uploads }
}

export const goodCredential = { uptoken: 'ak:sig:policy', domain: 'http://media.test/' }

/** The credential reply of our server, as `zqAppServerQiniuUpload` sends it. */
export const credentialReply = { resultCode: 1, resultData: [goodCredential] }
