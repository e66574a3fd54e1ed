import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import { CLOCK_BOUNDARIES } from './server/lib/clock.ts'

/**
 * Journeys that show days, months or hours: they run again with the clock (server and page) started
 * where the stores' days and months turn, one project per moment of `CLOCK_BOUNDARIES`.
 */
export const CALENDAR_JOURNEYS = ['clock', 'finance', 'orders', 'pickup', 'store-info', 'engagement', 'business-summary', 'money-account-day', 'store-goods-day', 'board-truth'].map((name) => `e2e/${name}.e2e.ts`)

// Browser journeys: each file starts its own reference server and browser.
export default defineConfig({
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    environment: 'node',
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: 2,
    testTimeout: 120_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
    projects: [
      { extends: true, test: { name: 'journeys', include: ['e2e/**/*.e2e.ts'] } },
      ...Object.keys(CLOCK_BOUNDARIES).map((moment) => ({
        extends: true,
        test: { name: `at ${moment}`, include: CALENDAR_JOURNEYS, env: { TEST_CLOCK: moment } },
      })),
    ],
  },
})
