// @vitest-environment node
// The server process killed outright while quotation requests stream in: started again on the
// same data, it still holds every request it said it had taken, in a sound database.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from './db.ts'

const children: ChildProcess[] = []
let dataDir: string | undefined

afterEach(async () => {
  for (const child of children.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
  if (dataDir) await rm(dataDir, { recursive: true, force: true })
})

/** Starts `server/main.ts` as its own process on a free port; resolves with its origin once it listens. */
function startServer(data: string): Promise<{ child: ChildProcess; origin: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    // One client sends far more quotations than the per-client limit lets any real one send.
    env: { ...process.env, DATA_DIR: data, PORT: '0', HOST: '127.0.0.1', LOG_REQUESTS: '0', DEMO_PASSWORD: 'crash-pass-1', QUOTES_PER_ADDRESS_PER_HOUR: '1000000' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  children.push(child)
  return new Promise((resolve, reject) => {
    let output = ''
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const match = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(output)
      if (match) resolve({ child, origin: `http://127.0.0.1:${match[1]}` })
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', onData)
    child.once('exit', (code) => reject(new Error(`server stopped (${code}) before it listened:\n${output}`)))
  })
}

const submit = async (origin: string, name: string) => {
  const record = { area: '88', interior: '三室', ting: '两厅', wei: '一卫', chu: '一厨', name, phone: '13912345678' }
  const response = await fetch(`${origin}/Brenvale/zqAppServerBudgetUpload`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ JsonParam: JSON.stringify(record) }).toString(),
  })
  return ((await response.json()) as { resultCode: number }).resultCode === 1
}

describe('a server killed in the middle of writes', () => {
  it('keeps every quotation request it acknowledged, and its database passes the integrity check', { timeout: 60_000 }, async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'domikan-crash-'))
    const first = await startServer(dataDir)
    const acknowledged: string[] = []
    let killed = false
    // Eight clients, each sending its next request as soon as the previous one is answered.
    const lanes = Array.from({ length: 8 }, async (_, lane) => {
      for (let turn = 0; !killed; turn++) {
        const name = `客户${lane}-${turn}`
        try {
          if (await submit(first.origin, name)) acknowledged.push(name)
        } catch {
          return
        }
      }
    })
    while (acknowledged.length < 400) await new Promise((resolve) => setTimeout(resolve, 10))
    const exited = new Promise((resolve) => first.child.once('exit', resolve))
    first.child.kill('SIGKILL')
    killed = true
    await exited
    await Promise.all(lanes)

    const second = await startServer(dataDir)
    expect(await submit(second.origin, '重启之后')).toBe(true)
    const db = openDatabase(dataDir)
    try {
      const stored = new Set(db.prepare<[], { name: string }>('SELECT name FROM budget_requests').all().map((row) => row.name))
      expect(acknowledged.filter((name) => !stored.has(name))).toEqual([])
      expect(stored.has('重启之后')).toBe(true)
      expect(db.prepare('PRAGMA integrity_check').all()).toEqual([{ integrity_check: 'ok' }])
      expect(db.prepare('PRAGMA foreign_key_check').all()).toEqual([])
    } finally {
      db.close()
      second.child.kill('SIGTERM')
    }
  })
})
