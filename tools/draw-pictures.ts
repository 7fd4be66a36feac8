// Renders the app's own pictures from their SVG sources in tools/pictures/ to the PNG files the app
// ships under public/static/img/. Run after changing a drawing:  npx tsx tools/draw-pictures.ts
// Uses Debian's Chromium (CHROMIUM_PATH to use another); the PNGs keep a transparent background.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { chromium } from 'playwright-core'

const sources = resolve('tools/pictures')
const target = resolve('public/static/img')

/** Source drawing -> file under public/static/img/. */
const pictures: Record<string, string> = {
  'home.svg': 'home/home.png',
  'home_select.svg': 'home/home_select.png',
  'jisuanqi.svg': 'home/jisuanqi.png',
  'me.svg': 'home/me.png',
  'me_select.svg': 'home/me_select.png',
  'touxiang.svg': 'touxiang.png',
  'logo.svg': 'logo.png',
  'vorla.svg': 'vorla.png',
  'shop_all.svg': 'shop_all.png',
}

function size(svg: string, source: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? ''
  const width = Number(/\bwidth="(\d+)"/.exec(root)?.[1])
  const height = Number(/\bheight="(\d+)"/.exec(root)?.[1])
  if (!width || !height) throw new Error(`${source}: the <svg> element needs a whole-pixel width and height`)
  return { width, height }
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const [source, output] of Object.entries(pictures)) {
    const svg = readFileSync(join(sources, source), 'utf8')
    const { width, height } = size(svg, source)
    await page.setViewportSize({ width, height })
    await page.setContent(`<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`)
    await page.evaluate(() => document.fonts.ready)
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } })
    const file = join(target, output)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, png)
    console.info(`${output}  ${width}x${height}`)
  }
} finally {
  await browser.close()
}
