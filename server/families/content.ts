// The knowledge and feng-shui article lists, and the article pages they point at. Pages are drawn
// from fixed sample text, run no script and never echo anything of the request back.
import { applyMigrations, insertAll, type Db } from '../db.ts'
import { ok, type RequestContext } from '../envelope.ts'
import type { InstallContext } from '../family.ts'
import { articleLinkRecord } from '../records.ts'
import { articleEntries, articlePages, type ArticleEntry, type ArticlePage } from '../seed/content.ts'

export function migrate(db: Db): void {
  applyMigrations(db, 'content', [
    `CREATE TABLE content_articles (
      article_id INTEGER PRIMARY KEY AUTOINCREMENT,
      list TEXT NOT NULL CHECK (list IN ('knowledge', 'fengshui')),
      position INTEGER NOT NULL,
      title TEXT NOT NULL,
      image TEXT NOT NULL,
      pathUrl TEXT NOT NULL
    )`,
  ])
}

export function seed(db: Db): void {
  insertAll(db, 'content_articles', articleEntries.map((entry) => ({ ...entry })))
}

function listOf(list: ArticleEntry['list'], ctx: RequestContext) {
  const rows = ctx.db
    .prepare<[string], ArticleEntry>('SELECT list, position, title, image, pathUrl FROM content_articles WHERE list = ? ORDER BY position, article_id')
    .all(list)
  return rows.map((row) => articleLinkRecord(row, ctx.url))
}

const escapeHtml = (value: string) =>
  value.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!)

const pageStyle = `
  body { margin: 0; background: #fff; color: #333; font: 16px/1.75 -apple-system, 'PingFang SC', 'Hiragino Sans GB', 'Microsoft YaHei', 'WenQuanYi Micro Hei', sans-serif; }
  main { padding: 20px 16px 40px; }
  h1 { margin: 0 0 10px; font-size: 22px; line-height: 1.4; color: #222; }
  .meta { margin: 0 0 18px; color: #999; font-size: 13px; }
  p { margin: 0 0 14px; text-align: justify; }
  figure { margin: 18px 0; }
  img { display: block; width: 100%; height: auto; border-radius: 6px; background: #f2f2f2; }
  figcaption { margin-top: 6px; color: #999; font-size: 13px; text-align: center; }
  footer { margin-top: 28px; padding-top: 14px; border-top: 1px solid #eee; color: #aaa; font-size: 12px; text-align: center; }`

export function renderArticle(page: ArticlePage): string {
  const body = page.body
    .map((part) =>
      typeof part === 'string'
        ? `<p>${escapeHtml(part)}</p>`
        : `<figure><img src="${escapeHtml(part.picture)}" alt="${escapeHtml(part.caption)}" loading="lazy"><figcaption>${escapeHtml(part.caption)}</figcaption></figure>`,
    )
    .join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>${pageStyle}</style>
</head>
<body>
<main>
<h1>${escapeHtml(page.title)}</h1>
<p class="meta">${escapeHtml(page.source)} · ${escapeHtml(page.date)}</p>
${body}
<footer>本文由 Domikan 装修服务平台整理发布</footer>
</main>
</body>
</html>`
}

const pageFile = /^([a-z0-9-]{1,60})\.html$/

export function install(ctx: InstallContext): void {
  ctx.defineEndpoint('zqAppServerKnowledgeList', (_record, request) => ok(listOf('knowledge', request)))
  ctx.defineEndpoint('zqAppServerWindList', (_record, request) => ok(listOf('fengshui', request)))

  const pages = new Map(articlePages.map((page) => [page.slug, renderArticle(page)]))
  ctx.server.get('/articles/:file', (request, reply) => {
    const { file } = request.params as { file: string }
    const html = pageFile.exec(file)?.[1]
    const page = html === undefined ? undefined : pages.get(html)
    reply
      .header('X-Content-Type-Options', 'nosniff')
      // Pictures and inline style only: the pages need nothing else, so nothing else may run.
      .header('Content-Security-Policy', "default-src 'none'; img-src http: https: data:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'")
      .type('text/html; charset=utf-8')
    if (page === undefined) {
      return reply.code(404).send('<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>文章不存在</title><p style="margin-top:40vh;text-align:center;color:#999;font-family:sans-serif">文章不存在或已下线</p>')
    }
    return reply.header('Cache-Control', 'public, max-age=300').send(page)
  })
}
