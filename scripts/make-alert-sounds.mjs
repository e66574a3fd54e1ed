#!/usr/bin/env node
// Makes the alert sounds once: short sine chimes synthesised here, encoded to MP3 by `lame`
// (Debian: apt-get install -y lame). The MP3s are committed; run this only to change a tone.
//
//   node scripts/make-alert-sounds.mjs
//
// Writes public/static/audio/newsUrl1.mp3 (packaged with the app) and server/static/audio/*.mp3
// (served by server/routes/sounds.ts at the paths the app asks for).
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const RATE = 22050

/** Notes as [frequency Hz, start s, length s]; each gets a soft attack and an exponential fade. */
const SOUNDS = {
  'public/static/audio/newsUrl1.mp3': [[659.25, 0, 0.5]],
  // New order: a rising three-note chime.
  'server/static/audio/autoOrder.mp3': [[1046.5, 0, 0.28], [1318.5, 0.22, 0.28], [1568, 0.44, 0.5]],
  // Customer urges an order: two quick high beeps.
  'server/static/audio/urgeOrder.mp3': [[1760, 0, 0.16], [1760, 0.24, 0.16]],
  // Refund request: a falling pair.
  'server/static/audio/retreatOrder.mp3': [[784, 0, 0.3], [587.33, 0.28, 0.45]],
  // Reminder check: three short pips.
  'server/static/audio/reminder.mp3': [[987.77, 0, 0.1], [987.77, 0.16, 0.1], [987.77, 0.32, 0.1]],
}

function render(notes) {
  const seconds = Math.max(...notes.map(([, start, length]) => start + length)) + 0.05
  const samples = new Float64Array(Math.ceil(seconds * RATE))
  for (const [frequency, start, length] of notes) {
    const first = Math.floor(start * RATE)
    const count = Math.floor(length * RATE)
    for (let i = 0; i < count; i += 1) {
      const t = i / RATE
      const envelope = Math.min(1, t / 0.01) * Math.exp((-4 * t) / length)
      samples[first + i] += 0.45 * envelope * (Math.sin(2 * Math.PI * frequency * t) + 0.25 * Math.sin(4 * Math.PI * frequency * t))
    }
  }
  return samples
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2)
  samples.forEach((value, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, value)) * 32767), i * 2))
  const header = Buffer.alloc(44)
  header.write('RIFF', 0)
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVEfmt ', 8)
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20) // PCM
  header.writeUInt16LE(1, 22) // mono
  header.writeUInt32LE(RATE, 24)
  header.writeUInt32LE(RATE * 2, 28)
  header.writeUInt16LE(2, 32)
  header.writeUInt16LE(16, 34)
  header.write('data', 36)
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}

const work = mkdtempSync(join(tmpdir(), 'alert-sounds-'))
try {
  for (const [target, notes] of Object.entries(SOUNDS)) {
    const source = join(work, 'tone.wav')
    writeFileSync(source, wav(render(notes)))
    const output = join(root, target)
    mkdirSync(dirname(output), { recursive: true })
    execFileSync('lame', ['--quiet', '-m', 'm', '-b', '48', source, output])
    console.log('wrote', target)
  }
} finally {
  rmSync(work, { recursive: true, force: true })
}
