/** Version names of app releases: dotted digits such as "1.5.3". */
const DOTTED = /^\d{1,4}(\.\d{1,4}){0,3}$/

export const isVersionName = (name: string): boolean => DOTTED.test(name)

/** The app's own rule: the digits of the name with the dots removed, as one number (1.5.3 gives 153). */
export const joinedCode = (name: string): number => Number(name.replace(/\./g, ''))

/** Compares dotted names part by part as numbers; missing parts count as 0. */
export function compareDotted(a: string, b: string): number {
  const [pa, pb] = [a.split('.').map(Number), b.split('.').map(Number)]
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (diff !== 0) return Math.sign(diff)
  }
  return 0
}

/**
 * A new release must be newer than every earlier one both ways: dotted, as people read it, and by
 * joined digits, as installed apps decide whether to offer it (1.6 after 1.5.2 would never be offered).
 */
export function releaseRefusal(name: string, earlier: string[]): string | null {
  if (!isVersionName(name)) return '版本号有误'
  const blocking = earlier.find((old) => compareDotted(name, old) <= 0 || joinedCode(name) <= joinedCode(old))
  return blocking === undefined ? null : `版本号必须比已发布的${blocking}更新`
}
