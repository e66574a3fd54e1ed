// Gzipped size of what a phone downloads: the entry, and the first screens on top of it.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build, type Manifest } from 'vite'
import type { Figure } from './run'

/**
 * The paths must equal manifest keys, which are source paths relative to the project root; one the
 * manifest lacks adds nothing, so its figure would equal the entry's own.
 */
const FIRST_SCREENS = {
  board: 'src/orders/screens/OrderBoardScreen.vue',
  login: 'src/account/screens/LoginScreen.vue',
}

export default async function bundleBench(): Promise<Figure[]> {
  const outDir = mkdtempSync(join(tmpdir(), 'mg-bundle-'))
  try {
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true, manifest: true } })
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Manifest
    const gzipped = (file: string) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length
    const kb = (bytes: number) => (bytes / 1024).toFixed(1)

    // Every file a chunk needs before it runs: its own, its static imports, and their styles.
    const closure = (key: string, seen = new Set<string>()): Set<string> => {
      const chunk = manifest[key]
      // The shared set ends import cycles and counts a chunk reached by two routes once.
      if (!chunk || seen.has(chunk.file)) return seen
      seen.add(chunk.file)
      for (const css of chunk.css ?? []) seen.add(css)
      // `dynamicImports` is not followed, so a lazily loaded screen counts only when its own key
      // is passed in.
      for (const imported of chunk.imports ?? []) closure(imported, seen)
      return seen
    }
    // Files are compressed one by one and then added up, since each is a separate download.
    const size = (files: Iterable<string>, ending: string) => [...files].filter((file) => file.endsWith(ending)).reduce((sum, file) => sum + gzipped(file), 0)

    const entry = closure('index.html')
    const figures: Figure[] = [
      { name: 'entry JavaScript, gzipped', value: kb(size(entry, '.js')), unit: 'KB' },
      { name: 'entry CSS, gzipped', value: kb(size(entry, '.css')), unit: 'KB' },
    ]
    for (const [name, source] of Object.entries(FIRST_SCREENS)) {
      // A copy of the entry's set: its files stay counted once, and the board's chunks do not leak
      // into the login figure.
      const files = closure(source, new Set(entry))
      figures.push({ name: `entry + ${name} screen (JS and CSS), gzipped`, value: kb(size(files, '.js') + size(files, '.css')), unit: 'KB (budget 150)' })
    }
    return figures
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}
