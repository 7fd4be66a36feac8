/// <reference types="vitest/config" />
import { defineConfig, type Plugin, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, relative, sep } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { earlyFrame } from './src/app/earlyFrame.ts'
import { earlyRequestsScript } from './src/app/earlyRequests.ts'

/**
 * Vant's icon stylesheet carries the whole icon font inline as base64 (about 30 kB gzip), and the
 * toast behind every loading indicator imports it, so the first screen would wait for a font it
 * never draws. As a file of its own the font is fetched only when an icon is first drawn.
 */
function vantIconFontApart(): Plugin {
  const fontFile = fileURLToPath(new URL('./node_modules/.cache/vant-icon-font/vant-icon.woff2', import.meta.url))
  return {
    name: 'domikan:vant-icon-font-apart',
    enforce: 'pre',
    load(id) {
      if (!/[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/.test(id)) return null
      return readFileSync(id, 'utf8').replace(/url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/, (_, base64: string) => {
        mkdirSync(dirname(fontFile), { recursive: true })
        writeFileSync(fontFile, Buffer.from(base64, 'base64'))
        return `url(${JSON.stringify(relative(dirname(id), fontFile).split(sep).join('/'))})`
      })
    },
  }
}

/**
 * Every chunk is compiled whole as it arrives, off the main thread where the engine can, instead
 * of function by function on the main thread when each is first called: the start runs Vue's and
 * the app's code without stopping to compile it (with a slowed CPU, about a third of the start's
 * own work), and the first tap on a screen family fetched at idle (see warmUpNextScreens) runs
 * code that is ready. Chromium's compile hint; others ignore it. The engine heeds it only as the
 * file's first line, so it goes in after the bundler is done: a banner lands below the list of
 * lazy chunks that Vite writes at the top of the entry, where it was silently ignored.
 */
const compileHint = '//# allFunctionsCalledOnLoad'

function compileHintFirst(): Plugin {
  return {
    name: 'domikan:compile-hint-first',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk') file.code = `${compileHint}\n${file.code}`
        }
      },
    },
  }
}

/** The server base address as the app's settings read it: an http(s) VITE_API_URL, else null. */
function configuredApiUrl(value: string | undefined): string | null {
  if (!value) return null
  try {
    const url = new URL(value)
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.href.endsWith('/') ? url.href : `${url.href}/`
  } catch {
    // the app reports it and falls back, and so does the early script
  }
  return null
}

/**
 * The update check and the home feed need nothing from the app's code, so the page sends them at
 * once, in the app's order (src/app/earlyRequests.ts), to the same address as the app builds it
 * (settings.apiUrl).
 */
function earlyRequestsPlugin(): Plugin {
  let apiUrl: string | null = null
  return {
    name: 'domikan:early-requests',
    configResolved(config) {
      apiUrl = configuredApiUrl(config.env.VITE_API_URL as string | undefined)
    },
    // First thing after the character set, which must stay within the page's first bytes.
    transformIndexHtml(html) {
      const charset = '<meta charset="UTF-8" />'
      if (!html.includes(charset)) throw new Error(`index.html has no ${charset} for the early requests to follow`)
      return html.replace(charset, `${charset}\n    <script>${earlyRequestsScript(apiUrl).replace(/\n\s*/g, '\n')}</script>`)
    },
  }
}

/**
 * The frame is drawn before the app's code arrives (src/app/earlyFrame.ts): its styles and the
 * script that picks it go into the head, the frame itself into the mount element. The app's
 * stylesheets move to the end of the body: what stands before them is drawn without waiting for
 * them, and the app's module script still waits for them before it runs, so the app is never
 * drawn unstyled.
 */
function earlyFramePlugin(): Plugin {
  let base = './'
  // Comments and blank space left out: the page carries these bytes on every start.
  const source = (file: string) =>
    readFileSync(fileURLToPath(new URL(file, import.meta.url)), 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/\s+/g, ' ')
      .replace(/\s*([{};:,])\s*/g, '$1')
      .trim()
  return {
    name: 'domikan:early-frame',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const frame = earlyFrame(`${source('./src/ui/base.css')}\n${source('./src/runtime/frame.css')}`, base)
        const sheets: string[] = []
        const withoutSheets = html.replace(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g, (tag) => {
          sheets.push(tag.trim())
          return ''
        })
        if (!withoutSheets.includes('<div id="app"></div>')) throw new Error('index.html has no empty <div id="app"></div> for the early frame')
        return withoutSheets
          .replace('</title>', `</title>\n    ${frame.head}`)
          .replace('<div id="app"></div>', `<div id="app">${frame.markup}</div>${sheets.map((tag) => `\n    ${tag}`).join('')}`)
      },
    },
  }
}

const fromEntryCache = new WeakMap<Rolldown.ChunkingContext, Map<string, boolean>>()

/** Whether a chain of static imports leads from an entry to the module: then it ships with the entry. */
function staticallyFromEntry(id: string, ctx: Rolldown.ChunkingContext): boolean {
  let known = fromEntryCache.get(ctx)
  if (!known) fromEntryCache.set(ctx, (known = new Map()))
  const seen = new Set<string>()
  const walk = (current: string): boolean => {
    const cached = known.get(current)
    if (cached !== undefined) return cached
    if (seen.has(current)) return false
    seen.add(current)
    const info = ctx.getModuleInfo(current)
    const result = !!info && (info.isEntry || info.importers.some(walk))
    known.set(current, result)
    return result
  }
  return walk(id)
}

/**
 * The oldest engines the app runs in: iOS 16's WebKit (the iOS shell's oldest system) and
 * Android System WebView 88 (see the README). The build lowers newer syntax and CSS for them.
 */
const shellEngines = ['safari16', 'ios16', 'chrome88']

/** The family chunk of a screen module; null for the entry screen's modules, which ship with the entry. */
function familyChunk(id: string, ctx: Rolldown.ChunkingContext): string | null {
  const family = /\/src\/features\/(\w+)\//.exec(id)?.[1]
  return family && !staticallyFromEntry(id, ctx) ? family : null
}

export default defineConfig({
  // Relative base so the same build runs from the sample server and from the native shells' file origin.
  base: './',
  plugins: [
    vantIconFontApart(),
    earlyRequestsPlugin(),
    earlyFramePlugin(),
    compileHintFirst(),
    // Every component here and in Vant is written with setup(); the Options API would only add weight.
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: shellEngines,
    cssTarget: shellEngines,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // A family's chunk holds its own code only; libraries it shares with others stay apart.
          includeDependenciesRecursively: false,
          // One chunk per family of screens, fetched the first time one of its screens opens. The
          // entry screen and what it draws with come with the entry itself: as a chunk of their own
          // they would import the entry back, and the bundler would cut the shared code into slivers.
          groups: [
            { name: 'vue', test: /node_modules\/(@vue|vue)\// },
            // Everything the start loads goes into the entry chunk, one script and one stylesheet
            // beside Vue's: left to itself the bundler cut what the entry shares with the families
            // (Vant's base, the platform, a helper) into slivers, each a request of its own and,
            // on a slow phone, a turn of the main thread before the app could run.
            { name: 'start', tags: ['$initial'] },
            { name: familyChunk, debugName: 'screen families' },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/Brenvale': 'http://127.0.0.1:8080',
      '/sample': 'http://127.0.0.1:8080',
      '/media': 'http://127.0.0.1:8080',
      '/upload': 'http://127.0.0.1:8080',
      '/articles': 'http://127.0.0.1:8080',
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
  },
})
