// Benches whose code needs Vite's compilation (components, asset imports) measure inside Vitest, in
// happy-dom, as a single test; the figures come back to the runner through a file.
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Figure } from './run'

const OUT = 'BENCH_FIGURES_OUT'

/** Runs the bench file at `benchUrl` under Vitest and returns the figures its measurement wrote. */
export async function measureInVitest(benchUrl: string): Promise<Figure[]> {
  const root = fileURLToPath(new URL('..', import.meta.url))
  const file = fileURLToPath(benchUrl)
  const out = join(tmpdir(), `bench-figures-${process.pid}.json`)
  process.env[OUT] = out
  const { startVitest } = await import('vitest/node')
  const vue = (await import('@vitejs/plugin-vue')).default
  const vitest = await startVitest(
    'test',
    [],
    {
      config: false, root, include: [file], environment: 'happy-dom', watch: false, testTimeout: 600000, reporters: ['dot'],
      // Vant's style imports are CSS files: Vite handles them, not Node.
      server: { deps: { inline: ['vant'] } },
    },
    { plugins: [vue()], resolve: { alias: { '@': join(root, 'src') } }, define: { __APP_VERSION__: JSON.stringify('1.5.2') } },
  )
  await vitest.close()
  try {
    return JSON.parse(readFileSync(out, 'utf8')) as Figure[]
  } catch {
    throw new Error(`${file} wrote no figures (see the Vitest output above)`)
  } finally {
    delete process.env[OUT]
    rmSync(out, { force: true })
  }
}

/** Inside the Vitest run of `measureInVitest`: registers the measurement as the one test. */
export async function registerMeasurement(measure: () => Promise<Figure[]>): Promise<void> {
  if (!process.env.VITEST || !process.env[OUT]) return
  const { test } = await import('vitest')
  test('bench figures', async () => {
    writeFileSync(process.env[OUT] ?? '', JSON.stringify(await measure()))
  })
}
