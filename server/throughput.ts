// Requests per second of the sample server: `npx tsx server/throughput.ts [seconds] [runs]`.
// Starts `server/main.ts` on one core (taskset, where there is one) with a fresh data folder and
// its default limits, then keeps 50 requests in flight on each endpoint in turn. The requests come
// through 127.0.0.1 named as a trusted proxy, each with an X-Forwarded-For from 65 536 addresses,
// so the per-client counters count as they would for many phones and none of them refuses; the
// last figure is one client past its quotation limit, whose requests are all refused.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const seconds = Number(process.argv[2] ?? 5)
const runs = Number(process.argv[3] ?? 3)
const lanes = 50

const form = (record: Record<string, unknown>) => new URLSearchParams({ JsonParam: JSON.stringify(record) }).toString()
const formType = 'application/x-www-form-urlencoded'
const quote = form({ area: '88', interior: '三室', ting: '两厅', wei: '一卫', chu: '一厨', name: '张先生', phone: '13912345678' })

interface Load {
  label: string
  endpoint: string
  body?: string
  type?: string
  /** One client address for every request instead of many. */
  oneClient?: boolean
}

const loads: Load[] = [
  { label: 'home feed', endpoint: 'zqAppServerHome' },
  { label: 'works grid', endpoint: 'zqAppServerDesignHomeList', body: form({ apartment: '全部', design_style: '全部风格', all: 'all' }), type: formType },
  { label: 'companies', endpoint: 'zqAppServerDesignList' },
  { label: 'jobs list', endpoint: 'zqAppServerZhaopinList', body: '', type: formType },
  { label: 'quotation', endpoint: 'zqAppServerBudgetUpload', body: quote, type: formType },
  { label: 'job post', endpoint: 'zqAppServerZhaopinPost', body: form({ title: '招瓦工', name: '张师傅', phone: '13912345678', componey: '匠心装饰', area: '浦东', field: '瓦工' }), type: formType },
  { label: 'quotation, one client past its limit', endpoint: 'zqAppServerBudgetUpload', body: quote, type: formType, oneClient: true },
]

function startServer(dataDir: string): Promise<{ child: ChildProcess; port: number }> {
  const oneCore = spawnSync('taskset', ['--version']).status === 0
  const command = oneCore ? 'taskset' : process.execPath
  const args = [...(oneCore ? ['-c', '0', process.execPath] : []), '--import', 'tsx', 'server/main.ts']
  const child = spawn(command, args, {
    env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', LOG_REQUESTS: '0', TRUST_PROXY: '127.0.0.1', DEMO_PASSWORD: 'throughput-1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    let output = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const match = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(output)
      if (match) resolve({ child, port: Number(match[1]) })
    })
    child.once('exit', (code) => reject(new Error(`server stopped (${code}):\n${output}`)))
  })
}

let nextClient = 0
const clientAddress = () => {
  const n = nextClient++ % 65_536
  return `10.${(n >> 8) & 255}.${n & 255}.1`
}

function send(port: number, agent: Agent, load: Load): Promise<boolean> {
  return new Promise((resolve) => {
    const headers: Record<string, string> = { 'x-forwarded-for': load.oneClient ? '10.255.255.1' : clientAddress() }
    if (load.type) headers['content-type'] = load.type
    if (load.body !== undefined) headers['content-length'] = String(Buffer.byteLength(load.body))
    const call = request({ port, host: '127.0.0.1', method: 'POST', path: `/Brenvale/${load.endpoint}`, agent, headers }, (response) => {
      response.resume()
      response.once('end', () => resolve(response.statusCode === 200))
    })
    call.once('error', () => resolve(false))
    call.end(load.body)
  })
}

async function measure(port: number, load: Load): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: lanes })
  const until = Date.now() + seconds * 1000
  let answered = 0
  await Promise.all(
    Array.from({ length: lanes }, async () => {
      while (Date.now() < until) if (await send(port, agent, load)) answered++
    }),
  )
  agent.destroy()
  return answered / seconds
}

async function main(): Promise<void> {
  const results = new Map<string, number[]>()
  for (let run = 0; run < runs; run++) {
    const dataDir = mkdtempSync(join(tmpdir(), 'domikan-throughput-'))
    const { child, port } = await startServer(dataDir)
    try {
      for (const load of loads) {
        const rate = await measure(port, load)
        results.set(load.label, [...(results.get(load.label) ?? []), rate])
      }
    } finally {
      child.kill('SIGTERM')
      await new Promise((resolve) => child.once('exit', resolve))
      rmSync(dataDir, { recursive: true, force: true })
    }
  }
  for (const [label, rates] of results) {
    console.info(`${label}: ${Math.round(Math.min(...rates))}–${Math.round(Math.max(...rates))} requests/s`)
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
