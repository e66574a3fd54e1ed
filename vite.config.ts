import { DEFAULT_TIME_ZONE } from './server/lib/clock.ts'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig, type Plugin } from 'vitest/config'
import { buildManifest } from './scripts/buildManifest.ts'
import { precompress } from './scripts/precompress.ts'

const APP_VERSION = '1.5.2'

/**
 * Vant's icon font comes inline and with a remote fallback; the app must not reach other hosts (the
 * server's Content-Security-Policy refuses them anyway), so the fallback is dropped.
 */
function localIconFont(): Plugin {
  return {
    name: 'local-icon-font',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return undefined
      return { code: code.replace(/,\s*url\((?!["']?data:)[^)]*\)\s*format\(["']woff["']\)/g, ''), map: null }
    },
  }
}

export default defineConfig({
  // The manifest is written before the compressed copies are made, so it gets its own.
  plugins: [vue(), localIconFont(), buildManifest(APP_VERSION), precompress()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __APP_VERSION__: JSON.stringify(APP_VERSION),
    // Every component is written with setup (Vant's too): Vue's options API stays out of the build.
    __VUE_OPTIONS_API__: 'false',
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      // DOMPurify only builds its sanitizer at import: nothing outside it changes. Marking it free of
      // side effects keeps it out of the first screen's code until a screen that shows HTML loads.
      // The app's own modules change nothing when imported either (none is imported for an effect):
      // a chunk gets what it uses, not every part that a feature's or the widget kit's index names.
      treeshake: { moduleSideEffects: (id) => !id.includes('/node_modules/dompurify/') && !/\/src\/[^?]+\.(ts|vue)$/.test(id) },
    },
  },
  server: {
    // `npm run dev` talks to a reference server started with `npm run dev:server`. The page's Host is
    // passed on, since the server takes changes only from the origin the page was loaded from.
    proxy: Object.fromEntries(
      ['/merchant', '/channelApi', '/web', '/uploads', '/dev', '/push'].map((path) => [
        path,
        { target: path === '/push' ? 'ws://localhost:8080' : 'http://localhost:8080', ws: path === '/push', changeOrigin: false },
      ]),
    ),
  },
  test: {
    restoreMocks: true,
    projects: [
      {
        extends: true,
        // Vant's per-component style imports are CSS files: let Vite handle them instead of Node. The
        // phone stands in the stores' zone, as the journeys' browser does, whatever the machine's zone.
        test: { name: 'app', include: ['src/**/*.test.ts'], environment: 'happy-dom', env: { TZ: DEFAULT_TIME_ZONE }, server: { deps: { inline: ['vant'] } } },
      },
      { extends: true, test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node', pool: 'forks' } },
      { extends: true, test: { name: 'scripts', include: ['scripts/**/*.test.ts'], environment: 'node' } },
    ],
  },
})
