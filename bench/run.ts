// Runs every bench/*.bench.ts and prints its figures.
// A bench module default-exports an async function that yields its figures.
import { readdirSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { join } from 'node:path'

export interface Figure {
  name: string
  value: number | string
  unit?: string
}

export type Bench = () => Promise<Figure[]>

const dir = fileURLToPath(new URL('.', import.meta.url))
const only = process.argv.slice(2)
const files = readdirSync(dir)
  .filter((file) => file.endsWith('.bench.ts'))
  .filter((file) => only.length === 0 || only.some((word) => file.includes(word)))
  .sort()

let failed = false
for (const file of files) {
  console.log(`\n${file}`)
  try {
    const module = (await import(pathToFileURL(join(dir, file)).href)) as { default?: Bench }
    if (typeof module.default !== 'function') throw new Error('no default export')
    for (const figure of await module.default()) {
      console.log(`  ${figure.name}: ${figure.value}${figure.unit ? ` ${figure.unit}` : ''}`)
    }
  } catch (error) {
    failed = true
    console.log(`  failed: ${error instanceof Error ? error.message : String(error)}`)
  }
}
process.exitCode = failed ? 1 : 0
