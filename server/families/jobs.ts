// The jobs board: employers' postings and workers' entries, each listed newest first. A post is
// taken as the app's forms let it through (any text within the form's lengths, blanks included,
// any telephone text); only what no form can send is refused.
import type { Db } from '../db.ts'
import { applyMigrations, insertAll } from '../db.ts'
import { BadRequest, ok, type JsonRecord } from '../envelope.ts'
import type { InstallContext } from '../family.ts'
import { hourMs, perClient } from '../limits.ts'
import { samplePostings, sampleSeekers } from '../seed/jobs.ts'
import { text } from '../validate.ts'

interface FieldRule {
  key: string
  /** What the form calls the field, for the refusal message. */
  label: string
  /** The form's own limit, in UTF-16 code units. */
  max: number
}

export const postingFields: readonly FieldRule[] = [
  { key: 'title', label: '招工标题', max: 60 },
  { key: 'name', label: '联系人', max: 100 },
  { key: 'phone', label: '联系方式', max: 100 },
  { key: 'componey', label: '公司全称', max: 100 },
  { key: 'area', label: '工作地址', max: 200 },
  { key: 'field', label: '岗位要求', max: 3000 },
]

export const seekerFields: readonly FieldRule[] = [
  { key: 'title', label: '求职标题', max: 60 },
  { key: 'name', label: '您的称呼', max: 100 },
  { key: 'phone', label: '联系方式', max: 100 },
  { key: 'year', label: '工作年限', max: 100 },
  { key: 'area', label: '工作区域', max: 200 },
  { key: 'field', label: '擅长领域', max: 300 },
]

/** The board shows the newest entries; older ones stay stored. */
export const listLimit = 200

export const postedMessage = '发布成功'

const migrations = [
  `CREATE TABLE job_postings (
    zhaopin_id INTEGER PRIMARY KEY AUTOINCREMENT,
    title TEXT NOT NULL,
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    componey TEXT NOT NULL,
    area TEXT NOT NULL,
    field TEXT NOT NULL,
    posted_at INTEGER NOT NULL,
    dateTime TEXT NOT NULL
  );
  CREATE INDEX job_postings_newest ON job_postings (posted_at DESC, zhaopin_id DESC);
  CREATE TABLE job_seekers (
    qiuzhi_id INTEGER PRIMARY KEY AUTOINCREMENT,
    title TEXT NOT NULL,
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    year TEXT NOT NULL,
    area TEXT NOT NULL,
    field TEXT NOT NULL,
    posted_at INTEGER NOT NULL,
    dateTime TEXT NOT NULL
  );
  CREATE INDEX job_seekers_newest ON job_seekers (posted_at DESC, qiuzhi_id DESC);`,
]

const boardClock = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
})

/** The publication text the board shows, in the platform's own time zone: "2024-05-01 09:30". */
export function boardTime(at: number): string {
  const part = Object.fromEntries(boardClock.formatToParts(at).map(({ type, value }) => [type, value]))
  return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}`
}

/** Reads one post; every field is a text the form could have sent, or the post is refused. */
export function readPost(record: JsonRecord, fields: readonly FieldRule[]): Record<string, string> {
  const post: Record<string, string> = {}
  for (const { key, label, max } of fields) {
    const value = text(record, key, { label, max })
    if (value.length === 0) throw new BadRequest(`请输入${label}`)
    post[key] = value
  }
  return post
}

type Table = 'job_postings' | 'job_seekers'

function store(db: Db, table: Table, post: Record<string, string>, at: number): void {
  insertAll(db, table, [{ ...post, posted_at: at, dateTime: boardTime(at) }])
}

function newest(db: Db, table: Table, columns: readonly string[]): unknown[] {
  const key = table === 'job_postings' ? 'zhaopin_id' : 'qiuzhi_id'
  return db.prepare(`SELECT ${[key, ...columns, 'dateTime'].join(', ')} FROM ${table} ORDER BY posted_at DESC, ${key} DESC LIMIT ?`).all(listLimit)
}

export function migrate(db: Db): void {
  applyMigrations(db, 'jobs', migrations)
}

export function seed(db: Db): void {
  const now = Date.now()
  const hour = 3_600_000
  for (const { hoursAgo, ...post } of samplePostings) store(db, 'job_postings', post, now - hoursAgo * hour)
  for (const { hoursAgo, ...post } of sampleSeekers) store(db, 'job_seekers', post, now - hoursAgo * hour)
}

export function install(ctx: InstallContext): void {
  const postingColumns = postingFields.map((field) => field.key)
  const seekerColumns = seekerFields.map((field) => field.key)

  ctx.defineEndpoint('zqAppServerZhaopinList', (_record, { db }) => ok(newest(db, 'job_postings', postingColumns)))
  ctx.defineEndpoint('zqAppServerFindWorkList', (_record, { db }) => ok(newest(db, 'job_seekers', seekerColumns)))

  // Both kinds of post fill the one board, so they share one allowance.
  const posts = ctx.limits.counter('job-posts-per-address', ctx.settings.jobPostsPerAddressPerHour, hourMs)
  ctx.defineEndpoint(
    'zqAppServerZhaopinPost',
    perClient(ctx.limits, posts, (record, { db }) => {
      store(db, 'job_postings', readPost(record, postingFields), Date.now())
      return ok(postedMessage)
    }),
  )
  ctx.defineEndpoint(
    'zqAppServerFindWork',
    perClient(ctx.limits, posts, (record, { db }) => {
      store(db, 'job_seekers', readPost(record, seekerFields), Date.now())
      return ok(postedMessage)
    }),
  )
}
