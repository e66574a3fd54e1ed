/** Image kinds accepted for upload, told by their first bytes, never by the name or the declared type. */
export interface ImageKind {
  mime: string
  extension: string
}

/**
 * Tried in order by sniffImage, and the first match wins.
 */
const SIGNATURES: Array<{ kind: ImageKind; test: (b: Buffer) => boolean }> = [
  {
    kind: { mime: 'image/png', extension: 'png' },
    test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  },
  { kind: { mime: 'image/jpeg', extension: 'jpg' }, test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    kind: { mime: 'image/gif', extension: 'gif' },
    test: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')),
  },
  {
    kind: { mime: 'image/webp', extension: 'webp' },
    // Bytes 4 to 7 hold the RIFF size, which differs from file to file, so they are skipped. RIFF
    // alone would also match WAV and AVI.
    test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]

export function sniffImage(bytes: Buffer): ImageKind | null {
  // The WebP test reads furthest, up to byte 11, so shorter input is refused even when it begins
  // with a complete signature.
  if (bytes.length < 12) return null
  return SIGNATURES.find((signature) => signature.test(bytes))?.kind ?? null
}
