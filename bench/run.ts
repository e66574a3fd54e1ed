// Runs every bench/*.bench.ts (or those whose names hold an argument) and prints its figures.
// A bench module default-exports an async function that yields its figures. Each bench runs in a
// process of its own, so that one bench's builds and heap never colour another's figures.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

export interface Figure {
  name: string
  value: number | string
  unit?: string
}

export type Bench = () => Promise<Figure[]>

const ONE = '--one'
const dir = fileURLToPath(new URL('.', import.meta.url))

async function runOne(file: string): Promise<boolean> {
  try {
    const module = (await import(pathToFileURL(join(dir, file)).href)) as { default?: Bench }
    if (typeof module.default !== 'function') throw new Error('no default export')
    for (const figure of await module.default()) {
      console.log(`  ${figure.name}: ${figure.value}${figure.unit ? ` ${figure.unit}` : ''}`)
    }
    return true
  } catch (error) {
    console.log(`  failed: ${error instanceof Error ? error.message : String(error)}`)
    return false
  }
}

function runAll(only: string[]): boolean {
  const files = readdirSync(dir)
    .filter((file) => file.endsWith('.bench.ts'))
    .filter((file) => only.length === 0 || only.some((word) => file.includes(word)))
    .sort()
  let passed = true
  for (const file of files) {
    console.log(`\n${file}`)
    // The same Node with the same loader flags (tsx), running this file for one bench.
    const child = spawnSync(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), ONE, file], { stdio: 'inherit' })
    if (child.status !== 0) passed = false
  }
  return passed
}

// Only when run as the program: the benches import this module for its types.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const args = process.argv.slice(2)
  const passed = args[0] === ONE ? await runOne(args[1] ?? '') : runAll(args)
  process.exitCode = passed ? 0 : 1
}
