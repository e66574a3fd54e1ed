import { resolve } from 'node:path'
import type { Plugin } from 'vite'

/** A build step that runs on the written app folder once the bundle is out. */
export function afterBuild(name: string, step: (outDir: string) => void): Plugin {
  let outDir = ''
  return {
    name,
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      step(outDir)
    },
  }
}
