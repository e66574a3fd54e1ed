/** The lines `server/main.ts` prints once the server listens. */
export interface BannerOptions {
  port: number
  dataDir: string
  mode: string
  timeZone: string
  /** Whether dist/index.html exists. */
  appBuilt: boolean
  distDir: string
  demoUser: string
  demoPassword: string | undefined
  /** Whether the demo account still signs in with `demoPassword` (a merchant may have changed it). */
  demoPasswordHolds: boolean
}

/** The simulator reads the same PORT, so the printed command names it whenever it is not the default. */
export function simulateCommand(port: number): string {
  return `${port === 8080 ? '' : `PORT=${port} `}npm run simulate -- order`
}

export function startBanner(o: BannerOptions): string[] {
  const address = `http://localhost:${o.port}`
  const lines = [`澄木小筑外卖 reference server on ${address}`, `  data:     ${o.dataDir} (mode ${o.mode}, stores' time zone ${o.timeZone})`]
  if (!o.appBuilt) lines.push(`  app:      not built in ${o.distDir} (npm run build, or DIST_DIR)`)
  if (o.mode !== 'production') {
    // The demo account is a setting for demonstrations; a production database keeps its own accounts.
    lines.push(
      o.demoPasswordHolds
        ? `  sign in:  ${o.demoUser} / ${o.demoPassword}  (second store: demo2, same password; seeded on a fresh database)`
        : `  sign in:  ${o.demoUser}, with the password it was changed to (no longer the seeded one); second store: demo2`,
    )
    lines.push(`  simulator: ${address}/dev   (${simulateCommand(o.port)})`)
  }
  return lines
}
