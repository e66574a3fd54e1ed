import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    __APP_VERSION__: JSON.stringify('1.5.2'),
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 800,
  },
  server: {
    // `npm run dev` talks to a reference server started with `npm run dev:server`.
    proxy: {
      '/merchant': 'http://localhost:8080',
      '/channelApi': 'http://localhost:8080',
      '/web': 'http://localhost:8080',
      '/uploads': 'http://localhost:8080',
      '/push': { target: 'ws://localhost:8080', ws: true },
      '/dev': 'http://localhost:8080',
    },
  },
  test: {
    restoreMocks: true,
    projects: [
      {
        extends: true,
        // Vant's per-component style imports are CSS files: let Vite handle them instead of Node.
        test: { name: 'app', include: ['src/**/*.test.ts'], environment: 'happy-dom', server: { deps: { inline: ['vant'] } } },
      },
      { extends: true, test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node', pool: 'forks' } },
    ],
  },
})
