/** When the dependencies of `root` were last installed, in ms; undefined when they never were. */
export function installedAt(root: string): number | undefined
/** Why `root` needs an install, or undefined when its node_modules is up to date. */
export function installReason(root: string): string | undefined
