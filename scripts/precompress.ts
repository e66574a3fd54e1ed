/**
 * Build step: a brotli and a gzip copy beside every text file of the built app, made once at build
 * time, so the server sends them as they are instead of compressing on each request.
 */
import { readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import { afterBuild, filesBelow } from './afterBuild.ts'

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.ttf', '.otf', '.webmanifest'])
/** Below this a compressed copy saves less than its headers cost. */
const SMALLEST = 512

/** Writes `name.br` and `name.gz` beside each compressible file of `dir`; returns the files done. */
export function precompressDir(dir: string): string[] {
  const done: string[] = []
  for (const path of filesBelow(dir)) {
    if (!COMPRESSIBLE.has(extname(path)) || statSync(path).size < SMALLEST) continue
    const data = readFileSync(path)
    writeFileSync(`${path}.br`, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }))
    writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }))
    done.push(path)
  }
  return done
}

export const precompress = (): Plugin => afterBuild('precompress', (outDir) => { precompressDir(outDir) })
