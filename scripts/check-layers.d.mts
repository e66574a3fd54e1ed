/** The local modules a source text imports, as written. */
export function importsOf(text: string): string[]
/** One line per layer fault of the files (paths relative to src/), empty when all is well. */
export function checkLayers(files: Record<string, string>): string[]
/** Every .ts and .vue file below a folder, by path relative to it. */
export function readSources(root: string): Record<string, string>
