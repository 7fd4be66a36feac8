// Main-thread tasks from a Chromium performance trace: the renderer's main thread is the one with
// the most task time, and each top-level task counts with its whole duration.
import type { Browser, Page } from 'playwright-core'

interface TraceEvent {
  name: string
  ph: string
  pid: number
  tid: number
  ts: number
  dur?: number
  args?: { name?: string }
}

const taskNames = new Set(['RunTask', 'ThreadControllerImpl::RunTask'])

export interface TaskSummary {
  /** Longest main-thread task, in ms. */
  longest: number
  /** Tasks over 50 ms. */
  over50: number
  /** Wall time the trace covers, in ms. */
  span: number
}

/**
 * Trace times are in microseconds, so dividing by 1000 gives the milliseconds of `TaskSummary`.
 * The trace may be a bare event array or an object holding `traceEvents`; an object without that
 * field counts as an empty trace and gives zeros throughout.
 */
export function mainThreadTasks(trace: Buffer): TaskSummary {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[]
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? [])
  // Thread names come in metadata events (`ph` is `M`). They are gathered in a pass of their own,
  // so a task is recognised even when it stands before its thread's name in the trace. The key
  // joins pid and tid because a tid alone need not be unique across processes.
  const mainThreads = new Set(
    events.filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain').map((event) => `${event.pid}:${event.tid}`),
  )
  const byThread = new Map<string, number[]>()
  let first = Infinity
  let last = -Infinity
  for (const event of events) {
    if (event.ts > 0) {
      first = Math.min(first, event.ts)
      last = Math.max(last, event.ts + (event.dur ?? 0))
    }
    if (event.ph !== 'X' || !taskNames.has(event.name) || event.dur === undefined) continue
    const thread = `${event.pid}:${event.tid}`
    if (!mainThreads.has(thread)) continue
    const list = byThread.get(thread) ?? []
    list.push(event.dur / 1000)
    byThread.set(thread, list)
  }
  let busiest: number[] = []
  // Starting below zero lets a thread whose tasks total 0 still be chosen. On a tie the first
  // thread found stays.
  let busiestTotal = -1
  for (const durations of byThread.values()) {
    const total = durations.reduce((sum, value) => sum + value, 0)
    if (total > busiestTotal) {
      busiest = durations
      busiestTotal = total
    }
  }
  // Durations of 20, 50 and 80 ms give `longest` 80 and `over50` 1, since exactly 50 does not
  // count. `Math.max()` of nothing is -Infinity, hence the check for an empty list.
  return {
    longest: busiest.length ? Math.max(...busiest) : 0,
    over50: busiest.filter((duration) => duration > 50).length,
    span: Number.isFinite(first) ? (last - first) / 1000 : 0,
  }
}

/**
 * Tracing has to stop even when `work` fails, or the browser would still be recording at the next
 * start. In that case the trace is dropped and the error of `work` is passed on.
 */
export async function traced<T>(browser: Browser, page: Page, work: () => Promise<T>): Promise<{ result: T; tasks: TaskSummary }> {
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'] })
  let result: T
  try {
    result = await work()
  } catch (error) {
    await browser.stopTracing()
    throw error
  }
  const trace = await browser.stopTracing()
  return { result, tasks: mainThreadTasks(trace) }
}
