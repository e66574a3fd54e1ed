import { formatQuery, navigation } from '@/platform/navigation'
import { util } from './util'

/** Navigation kinds: 1 open on top (default), 2 replace, 3 relaunch, 4 back, 5 back or relaunch, 6 switch tab. */
export interface GoOptions {
  t?: 1 | 2 | 3 | 4 | 5 | 6 | number
  url?: string
}

export function go({ t, url = '' }: GoOptions): void {
  switch (t) {
    case 2:
      return navigation.redirectTo(url)
    case 3:
      return navigation.reLaunch(url)
    case 4:
      return navigation.navigateBack(1)
    case 5:
      if (navigation.pages().length > 1) navigation.navigateBack(1)
      else navigation.reLaunch(url)
      return
    case 6:
      return navigation.switchTab(url)
    default:
      return navigation.navigateTo(url)
  }
}

/** A screen path with its query; every value arrives as written, "&", "#" and "%" included. */
export function withQuery(path: string, query: Record<string, string | number>): string {
  const text = formatQuery(Object.fromEntries(Object.entries(query).map(([key, value]) => [key, String(value)])))
  return text ? `${path}?${text}` : path
}

/** Integer part of 2 × value × rate: a length of the 750-unit design width in pixels. */
export function getSjgd(value: number): number {
  return Math.trunc(2 * value * util.getSb().rate)
}
