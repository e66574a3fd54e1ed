/*
 * Checks the banner's text without starting a server. The helper fixes the other options, so the
 * cases differ only in port, mode and whether the seeded password still holds.
 */
import { describe, expect, it } from 'vitest'
import { startBanner } from './banner'

const banner = (port: number, mode = 'demo', demoPasswordHolds = true) =>
  startBanner({ port, mode, dataDir: '/d', distDir: '/dist', appBuilt: true, timeZone: 'Asia/Shanghai', demoUser: 'demo', demoPassword: 'demo123', demoPasswordHolds })

describe('start banner', () => {
  it.each([
    [8080, '(npm run simulate -- order)'],
    [8110, '(PORT=8110 npm run simulate -- order)'],
  ])('on port %i names the simulator command that reaches this server', (port, command) => {
    // Port 8080 leaves the `PORT=` prefix out and 8110 needs it, so the two rows cover both
    // branches of simulateCommand.
    expect(banner(port).find((line) => line.includes('simulator'))).toContain(`http://localhost:${port}/dev   ${command}`)
  })

  it.each([
    [true, 'demo / demo123'],
    [false, 'demo, with the password it was changed to'],
  ])('names the seeded password only while it still signs in (holds: %s)', (holds, line) => {
    const text = banner(8080, 'demo', holds).join('\n')
    expect(text).toContain(line)
    if (!holds) expect(text).not.toContain('demo123')
  })

  it('names neither account nor simulator in production', () => {
    // The helper still passes a password that holds, so the mode alone keeps it out.
    expect(banner(8080, 'production').join('\n')).not.toMatch(/demo123|simulate/)
  })
})
