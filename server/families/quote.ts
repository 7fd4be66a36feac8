// Quotation requests. The form tests only that its texts are not empty, so the server keeps
// whatever it sends (an area of letters, a phone of three digits) and refuses only a request it
// cannot read: missing fields, fields that are no text, or texts far beyond what the form allows.
import { applyMigrations, insertAll, type Db } from '../db.ts'
import { ok } from '../envelope.ts'
import type { InstallContext } from '../family.ts'
import { hourMs, perClient } from '../limits.ts'
import { imageEntry } from '../records.ts'
import { budgetPictures } from '../seed/quote.ts'
import { text } from '../validate.ts'

export function migrate(db: Db): void {
  applyMigrations(db, 'quote', [
    `CREATE TABLE budget_requests (
      request_id INTEGER PRIMARY KEY AUTOINCREMENT,
      area TEXT NOT NULL,
      interior TEXT NOT NULL,
      ting TEXT NOT NULL,
      wei TEXT NOT NULL,
      chu TEXT NOT NULL,
      name TEXT NOT NULL,
      phone TEXT NOT NULL,
      created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
    )`,
    `CREATE TABLE budget_pictures (
      position INTEGER PRIMARY KEY,
      image TEXT NOT NULL
    )`,
  ])
}

export function seed(db: Db): void {
  insertAll(db, 'budget_pictures', budgetPictures)
}

export interface BudgetRequestRow {
  request_id: number
  area: string
  interior: string
  ting: string
  wei: string
  chu: string
  name: string
  phone: string
  created_at: string
}

// The form caps typed texts at 30 characters; phones' input methods may let a few more through
// while composing, so the server leaves room before it calls a text unreadable.
const typed = { max: 100 }
const picked = { max: 20 }

export function install(ctx: InstallContext): void {
  const quotes = ctx.limits.counter('quotes-per-address', ctx.settings.quotesPerAddressPerHour, hourMs)
  ctx.defineEndpoint('zqAppServerBudgetUpload', perClient(ctx.limits, quotes, (record, { db }) => {
    const row = {
      area: text(record, 'area', { ...typed, label: '房屋面积' }),
      interior: text(record, 'interior', { ...picked, label: '室' }),
      ting: text(record, 'ting', { ...picked, label: '厅' }),
      wei: text(record, 'wei', { ...picked, label: '卫' }),
      chu: text(record, 'chu', { ...picked, label: '厨' }),
      name: text(record, 'name', { ...typed, label: '称呼' }),
      phone: text(record, 'phone', { ...typed, label: '联系方式' }),
    }
    db.prepare('INSERT INTO budget_requests (area, interior, ting, wei, chu, name, phone) VALUES (@area, @interior, @ting, @wei, @chu, @name, @phone)').run(row)
    return ok('预约成功')
  }))

  ctx.defineEndpoint('zqAppServerBudgetList', (_record, { db, url }) => {
    const rows = db.prepare<[], { image: string }>('SELECT image FROM budget_pictures ORDER BY position').all()
    return ok(rows.map((row) => imageEntry(row.image, url)))
  })

  ctx.defineTestRoute('GET', 'quote/requests', () => ({
    requests: ctx.db.prepare<[], BudgetRequestRow>('SELECT * FROM budget_requests ORDER BY request_id').all(),
  }))
}
