import type { AccountRecord } from '@/state'
import { alertTexts } from './texts'

/** Sounds the server keeps for the three notifications it sends, below the server root. */
const SERVER_SOUNDS: Record<string, string> = {
  [alertTexts.urge]: '/views/channel/index/static/media/urgeOrderUrl.def97c3f.mp3',
  [alertTexts.refund]: '/views/channel/index/static/media/retreatOrderUrl.a1768062.mp3',
  [alertTexts.newOrder]: '/views/channel/index/static/media/autoOrderUrl.56c8167e.mp3',
}

/** Where the fallback sound lives; an empty domain makes it the app's packaged "/static/audio/". */
export function soundBase(account: AccountRecord): string {
  const domain = typeof account.domainUrl === 'string' ? account.domainUrl : ''
  return domain + (String(account.isDev) === '1' ? '/addons/qx_v2av2/' : '/') + 'static/audio/'
}

/** The alert sound of a notification text. */
export function soundFor(notificationContent: string, account: AccountRecord, serverRoot: string): string {
  const path = SERVER_SOUNDS[notificationContent]
  return path ? serverRoot + path : soundBase(account) + 'newsUrl1.mp3'
}

/** The short sound of a waiting customer reminder. */
export function reminderSound(account: AccountRecord): string {
  const domain = typeof account.domainUrl === 'string' ? account.domainUrl : ''
  return domain + '/web/static/audio/urgeOrderUrl.mp3'
}
