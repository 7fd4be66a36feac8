/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  // Relative base so the same build runs from the sample server and from the native shells' file origin.
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    rolldownOptions: {
      output: {
        codeSplitting: {
          // A family's chunk holds its own code only; libraries it shares with others stay apart.
          includeDependenciesRecursively: false,
          // One chunk per family of screens, fetched the first time one of its screens opens.
          groups: [
            { name: 'vue', test: /node_modules\/(@vue|vue)\// },
            { name: (id: string) => /\/src\/features\/(\w+)\//.exec(id)?.[1] ?? null },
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
