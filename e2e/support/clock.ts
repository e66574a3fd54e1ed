/**
 * The journeys' clock. `TEST_CLOCK` ("month-start", "day-end" or a date-time with its offset) starts it
 * at that moment in the stores' zone; without it the journeys run on the machine's clock. The reference
 * server and every page clock are set from here, so server and page agree on now.
 */
import type { Page } from 'playwright-core'
import { clockStartOf, nowMs, runClockFrom } from '../../server/lib/clock'

const start = process.env.TEST_CLOCK?.trim() || undefined
// Once per journey file: every server and page of the file then share one clock, running on.
if (start) runClockFrom(clockStartOf(start))

/** The name or moment the journeys' clock started at, or undefined on the machine's clock. */
export const testClockStart = start

/** The option that starts a reference server on the journeys' clock where it stands now. */
export const serverClock = (): { clockStart?: string } => (start ? { clockStart: new Date(nowMs()).toISOString() } : {})

/** Installs Playwright's page clock at the journeys' now; it runs on until a journey pauses or moves it. */
export async function installPageClock(page: Page): Promise<void> {
  await page.clock.install({ time: nowMs() })
}

/** The page's own now (its clock may stand still or have been run ahead of the server's). */
export const pageNow = (page: Page): Promise<number> => page.evaluate(() => Date.now())
