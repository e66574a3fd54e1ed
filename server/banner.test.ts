/*
 * Checks that the server's start banner gives a simulator address and command matching the port,
 * and that production reveals neither.
 */
import { describe, expect, it } from 'vitest'
import { startBanner } from './banner'

const banner = (port: number, mode = 'demo') =>
  startBanner({ port, mode, dataDir: '/d', distDir: '/dist', appBuilt: true, timeZone: 'Asia/Shanghai', demoUser: 'demo', demoPassword: 'demo123' })

describe('start banner', () => {
  it.each([
    [8080, '(npm run simulate -- order)'],
    [8110, '(PORT=8110 npm run simulate -- order)'],
  ])('on port %i names the simulator command that reaches this server', (port, command) => {
    // Port 8080 needs no PORT prefix in the command; 8110 does.
    expect(banner(port).find((line) => line.includes('simulator'))).toContain(`http://localhost:${port}/dev   ${command}`)
  })

  it('names neither account nor simulator in production', () => {
    expect(banner(8080, 'production').join('\n')).not.toMatch(/demo123|simulate/)
  })
})
