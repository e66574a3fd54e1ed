// CONTRACT STUB — the foundation work replaces the bodies; signatures are fixed.

/** Navigation kinds: 1 open on top (default), 2 replace, 3 relaunch, 4 back, 5 back or relaunch, 6 switch tab. */
export interface GoOptions {
  t?: 1 | 2 | 3 | 4 | 5 | 6 | number
  url?: string
}

export function go(_options: GoOptions): void {
  throw new Error('not built yet')
}

/** Integer part of 2 × value × rate: a length of the 750-unit design width in pixels. */
export function getSjgd(_value: number): number {
  throw new Error('not built yet')
}
