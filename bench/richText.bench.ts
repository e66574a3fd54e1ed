// The goods description sanitizer on the shapes that make an HTML reader work hardest: the time of
// each at the size limit (best of 15 runs), the worst of them, and how the worst grows from a quarter
// of the limit to the limit (a linear reader takes about 4×, a quadratic one 16×).
import { DETAILS_MAX_BYTES } from '../server/routes/foodEditor'
import { sanitizeRichText } from '../server/lib/richText'
import { WORST_CASES } from '../server/lib/richTextWorstCases'
import type { Figure } from './run'

const RUNS = 15

function bestMs(input: string): number {
  let best = Infinity
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now()
    sanitizeRichText(input)
    best = Math.min(best, performance.now() - start)
  }
  return best
}

export default async function richTextBench(): Promise<Figure[]> {
  const rows = Object.entries(WORST_CASES).map(([shape, make]) => ({
    shape,
    quarter: bestMs(make(DETAILS_MAX_BYTES / 4)),
    full: bestMs(make(DETAILS_MAX_BYTES)),
  }))
  const worst = rows.reduce((a, b) => (b.full > a.full ? b : a))
  const limit = `${DETAILS_MAX_BYTES / 1024} KiB`
  return [
    ...rows.map((row) => ({ name: `sanitizer, ${row.shape}, ${limit}`, value: row.full.toFixed(2), unit: 'ms' })),
    { name: `sanitizer worst case (${worst.shape}), ${limit}`, value: worst.full.toFixed(2), unit: 'ms' },
    { name: `sanitizer worst case, ${limit} against a quarter of it`, value: (worst.full / worst.quarter).toFixed(1), unit: '× (linear: about 4)' },
  ]
}
