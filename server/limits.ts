// How often one phone number or one client address may do something (ask for an SMS code, fail
// to sign in, post a quotation, store picture bytes). The counts live in the database, one row
// per counted request, so a flood of other keys cannot push them out and a restart keeps them.
// A window slides: a count weighs for exactly its window after it was taken, so no edge lets a
// second full allowance follow the first.
import { normalizeIP } from '@fastify/rate-limit'
import type { FastifyRequest } from 'fastify'
import { applyMigrations, transaction, type Db } from './db.ts'
import { fail, type EndpointHandler } from './envelope.ts'

export interface Counter {
  readonly name: string
  /** The most that may be counted for one key within the window. */
  readonly max: number
  readonly windowMs: number
}

/** One count: the counter, the key it is counted for, and how much (1 unless bytes are counted). */
export type Count = readonly [counter: Counter, key: string, amount?: number]

export interface Taken {
  /** Index of the first count that would have gone past its limit; -1 when all were within theirs. */
  readonly exceeded: number
  /** Takes the counts back (a sign-in that succeeded, a code not sent after all). */
  giveBack(): void
}

export interface Limits {
  /** The counter of this name: endpoints that name the same counter share one allowance. */
  counter(name: string, max: number, windowMs: number): Counter
  /**
   * Counts each of `counts`, or none of them when any would go past its limit: a request that is
   * not served costs nothing against the other limits. Synchronous, so requests sent side by side
   * are counted one after another.
   */
  take(counts: readonly Count[]): Taken
  /** How much is left of the key's allowance now. */
  left(counter: Counter, key: string): number
}

/** Expired rows go at most this often. */
const sweepEveryMs = 60 * 1000

export function migrateLimits(db: Db): void {
  applyMigrations(db, 'limits', [
    `CREATE TABLE limit_counts (
      counter TEXT NOT NULL,
      key TEXT NOT NULL,
      at INTEGER NOT NULL,
      amount INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX limit_counts_window ON limit_counts (counter, key, at);
    CREATE INDEX limit_counts_expiry ON limit_counts (expires_at);`,
  ])
}

export function limitsIn(db: Db): Limits {
  const counters = new Map<string, Counter>()
  const used = db.prepare<[string, string, number], { used: number }>('SELECT COALESCE(SUM(amount), 0) AS used FROM limit_counts WHERE counter = ? AND key = ? AND at > ?')
  const add = db.prepare<[string, string, number, number, number]>('INSERT INTO limit_counts (counter, key, at, amount, expires_at) VALUES (?, ?, ?, ?, ?)')
  const remove = db.prepare<[number | bigint]>('DELETE FROM limit_counts WHERE rowid = ?')
  const sweep = db.prepare<[number]>('DELETE FROM limit_counts WHERE expires_at <= ?')
  let sweptAt = 0

  const usedNow = (counter: Counter, key: string, now: number) => used.get(counter.name, key, now - counter.windowMs)!.used

  return {
    counter(name, max, windowMs) {
      const known = counters.get(name)
      if (known && (known.max !== max || known.windowMs !== windowMs)) throw new Error(`counter ${name} is given two limits`)
      const counter = known ?? { name, max, windowMs }
      counters.set(name, counter)
      return counter
    },
    take(counts) {
      const now = Date.now()
      if (now - sweptAt >= sweepEveryMs) {
        sweep.run(now)
        sweptAt = now
      }
      const exceeded = counts.findIndex(([counter, key, amount = 1]) => usedNow(counter, key, now) + amount > counter.max)
      if (exceeded >= 0) return { exceeded, giveBack: () => undefined }
      const addAll = () => counts.map(([counter, key, amount = 1]) => add.run(counter.name, key, now, amount, now + counter.windowMs).lastInsertRowid)
      // One row is written as one statement; several are kept together.
      const rows = counts.length === 1 ? addAll() : transaction(db, addAll)
      return {
        exceeded,
        giveBack: () => {
          for (const row of rows.splice(0)) remove.run(row)
        },
      }
    },
    left: (counter, key) => Math.max(0, counter.max - usedNow(counter, key, Date.now())),
  }
}

/** The client's address as the counters key it: an IPv6 address by its /64 network, as one household's devices share it. */
export const clientAddress = (request: FastifyRequest) => normalizeIP(request.ip)

/** A failure reply to a client that asks more often than its limit allows. */
export const tooOftenMessage = '操作过于频繁，请稍后再试'

/** An endpoint that writes, served at most `counter.max` times per window to one client address. */
export function perClient(limits: Limits, counter: Counter, handler: EndpointHandler, message: string = tooOftenMessage): EndpointHandler {
  return (record, ctx) => (limits.take([[counter, clientAddress(ctx.request)]]).exceeded >= 0 ? fail(message) : handler(record, ctx))
}

export const minuteMs = 60 * 1000
export const hourMs = 60 * minuteMs
export const dayMs = 24 * hourMs
