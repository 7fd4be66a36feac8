// The figures as a table, for the terminal and for the README's Performance section.
import { readFileSync, writeFileSync } from 'node:fs'

export interface Figure {
  name: string
  value: string
  /** Empty when the figure is reported without a target of its own. */
  target: string
  /** null: no target. */
  pass: boolean | null
}

export function formatTable(figures: readonly Figure[]): string {
  const rows = figures.map((figure) => [figure.name, figure.value, figure.target || '—', figure.pass === null ? '' : figure.pass ? 'met' : 'MISSED'])
  return [['figure', 'value', 'target', ''], ['---', '---:', '---', '---'], ...rows].map((cells) => `| ${cells.join(' | ')} |`).join('\n')
}

const heading = '## Performance'

/** Replaces the Performance section (or adds it before the folder map) and leaves the rest alone. */
export function updateReadme(path: string, table: string, date: string): void {
  const readme = readFileSync(path, 'utf8')
  const section = [
    heading,
    '',
    '`npm run bench` builds the app, starts the sample server (which compresses what it sends, as any host would) and measures in',
    "Debian's Chromium at 375×667, CPU slowed 4×, a phone network (150 ms round trip, 1.6 Mb/s down), a fresh",
    'context with an empty cache and a signed-in user for every run. The pictures are photo-sized raster files drawn',
    'when the bench starts (`bench/pictures.ts`: banners 750×360 of about 50 kB, category icons, designer photos, shop',
    'logos and room pictures at the sizes the screens draw them); the sample server itself keeps its SVG pictures.',
    'Start-up is timed against `bench/plain-home.html`, a hand-written page that requests the same feed and draws it',
    'with the same pictures; one detector judges both (the last shop name shown and every picture in the viewport',
    "loaded). The shells' start-up takes the app's files from the phone itself (not throttled) while the server's",
    'replies and the pictures still come over the phone network; the start without network cost has every file, reply',
    "and picture local, so that only the work on the slowed CPU is left. The download budget counts the gzip size of the files",
    'fetched before the feed is drawn, whatever encoding the server chose. Lighthouse 13, mobile preset, signed in. Full figures:',
    `\`bench/results.json\`. Latest run (${date.slice(0, 10)}):`,
    '',
    table,
    '',
    'What the start does for these figures, and what was tried and left out (figures at 4× CPU, no network cost):',
    '',
    "- The page sends the update check and then the home feed before the app's code arrives (`src/app/earlyRequests.ts`);",
    "  once the feed is in and the code has arrived, it starts the pictures the first screen shows (worked out from",
    "  `src/features/home/homeLayout.ts`, which must follow HomeScreen.vue's sizes). Before the code they would share the",
    '  network with it; after it they download while the app builds the screen. The largest picture lands about 0.5 s sooner.',
    "- Every script opens with Chromium's compile hint, so the start no longer compiles Vue and the app function by function",
    '  on the main thread (about 500 → 380 ms when it first went in). The hint counts only as the first line: a bundler banner',
    "  landed below Vite's list of lazy chunks at the top of the entry, where it was ignored. Put first (`vite.config.ts`),",
    '  it took the start task from about 94 to 65 ms, and the start without network cost 32 ms sooner in paired runs.',
    "- The app's start waits one task (`src/main.ts`), so that an early feed already in starts those pictures before the",
    '  long start task rather than after it: the top slide goes out at about 170 ms instead of 260 ms.',
    '- A request whose early answer has already come puts up no loading indicator, and the home screen starts no',
    "  pull-down spinner for a feed already in (no frame could show either); that saves mounting the toast, its fade's",
    "  layout of the whole page and the spinner. A feed's first ten shop rows come with the rest.",
    "- The frame's pull-down is its own (`src/runtime/PullDown.vue`, Vant's gesture, texts and spinner): Vant's searched",
    '  for the scrolling parent as it mounted, a style pass in the middle of the start, and its setup cost the start',
    '  10–20 ms. Pictures are drawn by a plain function rather than a component each (two dozen on the first screen),',
    '  and what the first screen holds back goes ahead a frame after its pictures are drawn, not in the same frame.',
    '- Everything the start loads is one script and one stylesheet beside Vue (the bundler had cut the shared parts into',
    '  slivers of a request each); after the top slide the page starts no picture that the app has already asked for.',
    "  The figures move from one bench to the next: the plain page's own median between about 205 and 290 ms (a full bench",
    '  times the start without network cost last, after the other networks, where both pages are slower), and the time the',
    '  browser takes to open the page before either one runs moves by up to 60 ms from one start to the next.',
    "- Left out: the app's stylesheets inlined into the page, and an async module script that starts once the stylesheets",
    "  are in (neither measured faster); loading the toast's code lazily (the failure toast must show when the network",
    "  has just gone); `content-visibility: auto` on the works grid's cards (with a thousand cards every scroll frame",
    '  laid out more, and the worst task doubled).',
    '',
    '',
  ].join('\n')
  const start = readme.indexOf(`${heading}\n`)
  let next: string
  if (start >= 0) {
    const after = readme.indexOf('\n## ', start + heading.length)
    next = readme.slice(0, start) + section + (after >= 0 ? readme.slice(after + 1) : '')
  } else {
    const before = readme.indexOf('\n## Folder map')
    next = before >= 0 ? `${readme.slice(0, before + 1)}${section}\n${readme.slice(before + 1)}` : `${readme.trimEnd()}\n\n${section}`
  }
  writeFileSync(path, next)
}
