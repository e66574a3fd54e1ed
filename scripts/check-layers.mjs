#!/usr/bin/env node
// Keeps the layers of src/ honest: each file imports only its own layer or those below
// (settings ← platform ← core and state ← widgets ← features ← app), a feature reaches another
// feature only through its index, and no file takes part in an import circle.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** Rank of each top folder of src/; any other folder is a feature. */
const RANKS = { settings: 0, platform: 1, core: 2, state: 2, widgets: 3, app: 5 }
const FEATURE_RANK = 4
const ENTRY_RANK = 6

const IMPORT = /(?:^|[\s;])(?:import|export)\s[^'"`;]*?from\s*['"]([^'"]+)['"]|(?:^|[\s;(])import\s*\(\s*['"]([^'"]+)['"]\s*\)|(?:^|[\s;])import\s*['"]([^'"]+)['"]/g

/** The local modules a source text imports, as written. */
export function importsOf(text) {
  const found = []
  for (const match of text.matchAll(IMPORT)) found.push(match[1] ?? match[2] ?? match[3])
  return found
}

/** Top folder of a path relative to src/ ("orders/x.ts" → "orders"; "main.ts" → ""). */
const topOf = (path) => (path.includes('/') ? path.slice(0, path.indexOf('/')) : '')
const rankOf = (path) => {
  const top = topOf(path)
  if (!top) return ENTRY_RANK
  return top in RANKS ? RANKS[top] : FEATURE_RANK
}

/**
 * Checks a set of files given as { 'orders/a.ts': text, … } (paths relative to src/).
 * Returns one line per fault, empty when all is well.
 */
export function checkLayers(files) {
  const has = (path) => Object.prototype.hasOwnProperty.call(files, path)
  const resolveSpecifier = (from, specifier) => {
    const bare = specifier.replace(/\?.*$/, '')
    let base
    if (bare.startsWith('@/')) base = bare.slice(2)
    else if (bare.startsWith('.')) base = join(dirname(from), bare).replaceAll('\\', '/')
    else return undefined
    for (const candidate of [base, `${base}.ts`, `${base}.vue`, `${base}/index.ts`]) if (has(candidate)) return candidate
    return undefined
  }

  const faults = []
  const edges = new Map()
  for (const [from, text] of Object.entries(files)) {
    const targets = []
    for (const specifier of importsOf(text)) {
      const to = resolveSpecifier(from, specifier)
      if (!to) continue
      targets.push(to)
      const fromTop = topOf(from)
      const toTop = topOf(to)
      if (rankOf(to) > rankOf(from)) faults.push(`${from} imports ${to}: a layer above its own`)
      else if (fromTop !== toTop && rankOf(from) === FEATURE_RANK && rankOf(to) === FEATURE_RANK && to !== `${toTop}/index.ts`) {
        faults.push(`${from} imports ${to}: another feature is reached through its index.ts`)
      }
    }
    edges.set(from, targets)
  }
  for (const circle of circlesOf(edges)) faults.push(`import circle: ${circle.join(' → ')}`)
  return faults
}

/** Strongly connected groups of more than one file, or a file importing itself (Tarjan). */
function circlesOf(edges) {
  let counter = 0
  const index = new Map()
  const low = new Map()
  const stack = []
  const onStack = new Set()
  const groups = []
  const visit = (node) => {
    index.set(node, counter)
    low.set(node, counter)
    counter += 1
    stack.push(node)
    onStack.add(node)
    for (const next of edges.get(node) ?? []) {
      if (!index.has(next)) {
        visit(next)
        low.set(node, Math.min(low.get(node), low.get(next)))
      } else if (onStack.has(next)) low.set(node, Math.min(low.get(node), index.get(next)))
    }
    if (low.get(node) === index.get(node)) {
      const group = []
      let member
      do {
        member = stack.pop()
        onStack.delete(member)
        group.push(member)
      } while (member !== node)
      if (group.length > 1 || (edges.get(node) ?? []).includes(node)) groups.push(group.reverse())
    }
  }
  for (const node of edges.keys()) if (!index.has(node)) visit(node)
  return groups
}

/** Reads every .ts and .vue file below a folder into the shape `checkLayers` takes. */
export function readSources(root) {
  const files = {}
  const walk = (folder) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name)
      if (statSync(path).isDirectory()) walk(path)
      else if (/\.(ts|vue)$/.test(name) && !/\.d\.ts$/.test(name)) files[relative(root, path).replaceAll('\\', '/')] = readFileSync(path, 'utf8')
    }
  }
  if (existsSync(root)) walk(root)
  return files
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'src')
  const faults = checkLayers(readSources(root))
  for (const fault of faults) console.error(fault)
  if (faults.length) {
    console.error(`${faults.length} layer fault(s) in src/ (see docs/ARCHITECTURE.md, "Layers")`)
    process.exit(1)
  }
}
