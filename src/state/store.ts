import { defineStore } from 'pinia'
import { api } from '@/core/api'
import { storageKeys } from '@/core/storageKeys'
import { requestOutcome } from '@/core/request'
import { offThreadTransport } from '@/core/offThreadTransport'
import { util } from '@/core/util'
import { isRecord, isStringList, storage } from '@/platform/storage'
import { getSystemInfo } from '@/platform/device'
import { reportSignedIn } from './connectivity'

/** The logged-in merchant user; never holds the password. */
export interface AccountRecord {
  userId?: string | number
  storeId?: string | number
  uniacid?: string | number
  userName?: string
  phone?: string
  openid?: string
  isDev?: unknown
  domainUrl?: string
  registrationID?: string
  [field: string]: unknown
}

/** Platform settings (`config` with ident "system"). */
export interface PlatformSettings {
  color?: string
  attachurl?: string
  name?: string
  icon?: string
  support?: string
  copyright?: string
  loadIcon?: string
  introduction?: string
  custom: { hbfh: string; hbmc: string }
  [field: string]: unknown
}

export interface OrderCounters {
  appointNum: string | number
  deliveryNum: string | number
  newNum: string | number
  reminderNum: string | number
  serviceNum: string | number
}

export interface PrinterInformation {
  platform: string
  name: string
  deviceId: string
  writeCharaterId: string
  writeServiceId: string
  notifyCharaterId: string
  notifyServiceId: string
  readCharaterId: string
  readServiceId: string
}

export interface ConfigGroups {
  citys: { sArr: unknown[]; isget?: boolean }
  enterset: Record<string, unknown>
  recharge: Record<string, unknown>
  orderset: Record<string, unknown>
  payConfig: Record<string, unknown>
  hasKp: boolean
  [key: string]: unknown
}

export const DEFAULT_THEME_COLOR = '#FEC24D'
const CURRENCY = { hbfh: '￥', hbmc: '元' }

export const emptyCounters = (): OrderCounters => ({ appointNum: '0', deliveryNum: '0', newNum: '0', reminderNum: '0', serviceNum: '0' })

/**
 * The counters of a successful `count` reply: all five, a missing or unreadable one read as "0", so
 * a reply that lacks one never leaves its badge showing an older count.
 */
export function toOrderCounters(data: unknown): OrderCounters {
  const counters = emptyCounters()
  if (!isRecord(data)) return counters
  for (const field of Object.keys(counters) as (keyof OrderCounters)[]) {
    const value = data[field]
    if (typeof value === 'number' || (typeof value === 'string' && value !== '')) counters[field] = value
  }
  return counters
}

export function emptyPrinterInformation(platform = ''): PrinterInformation {
  return { platform, name: '', deviceId: '', writeCharaterId: '', writeServiceId: '', notifyCharaterId: '', notifyServiceId: '', readCharaterId: '', readServiceId: '' }
}

/** The two changes made to the platform settings on arrival. */
export function normalisePlatformSettings(data: unknown): PlatformSettings {
  const record = isRecord(data) ? { ...data } : {}
  return { ...record, color: typeof record.color === 'string' && record.color ? record.color : DEFAULT_THEME_COLOR, custom: { ...CURRENCY } }
}

export const useAppStore = defineStore('app', {
  state: () => ({
    account: (storage.get<AccountRecord>(storageKeys.account, isRecord) ?? {}) as AccountRecord,
    sjxx: null as Record<string, unknown> | null,
    system: { custom: { ...CURRENCY } } as PlatformSettings,
    count: emptyCounters(),
    /** The counters are those of the last counters reply (not kept from an earlier run, not left by a failed one). */
    countCurrent: false,
    ConfigInfo: {} as Record<string, unknown>,
    BLELinkList: storage.get<string[]>(storageKeys.linkList, isStringList) ?? [],
    BLEHistoryLink: storage.get<string[]>(storageKeys.historyLink, isStringList) ?? [],
    BLEInformation: emptyPrinterInformation(getSystemInfo().platform),
    isIpx: false,
    version: '1.4.8',
    config: {
      citys: { sArr: [] },
      enterset: {},
      recharge: {},
      orderset: { outName: '' },
      payConfig: {},
      hasKp: false,
    } as ConfigGroups,
  }),
  actions: {
    setAccount(fields: AccountRecord) {
      this.account = { ...this.account, ...fields }
      storage.set(storageKeys.account, this.account)
      if (fields.userId !== undefined) reportSignedIn()
    },
    delAccount() {
      const stored = storage.get<AccountRecord>(storageKeys.account, isRecord) ?? {}
      const kept: AccountRecord = { domainUrl: stored.domainUrl, isDev: stored.isDev }
      storage.set(storageKeys.account, kept)
      // The orders kept for a start without network are the account's own.
      storage.remove(storageKeys.keptBoard)
      this.account = kept
    },
    removeAccount() {
      this.account = {}
    },
    setBLELinkList(list: string[]) {
      this.BLELinkList = [...list]
      storage.set(storageKeys.linkList, this.BLELinkList)
    },
    /** Ignores its argument on purpose: the history is always the stored current list. */
    setBLEHistoryLink(_ignored?: unknown) {
      const list = storage.get<string[]>(storageKeys.linkList, isStringList) ?? []
      this.BLEHistoryLink = list
      storage.set(storageKeys.historyLink, list)
    },
    setSystem(value: PlatformSettings) {
      this.system = value
    },
    setSjxx(value: Record<string, unknown> | null) {
      this.sjxx = value
    },
    setConfigInfo(value: Record<string, unknown>) {
      this.ConfigInfo = value
    },
    getcount(value: OrderCounters) {
      // The same five figures keep the record, so the badges and the strip that reads them are not
      // drawn again every 15 seconds.
      const current = this.count
      if ((Object.keys(value) as (keyof OrderCounters)[]).every((field) => current[field] === value[field])) return
      this.count = value
    },
    BLEInformationSet(value: PrinterInformation) {
      this.BLEInformation = value
    },
    getVersionInfo(value: string) {
      this.version = value
    },
    setConfig(key: string, value: unknown) {
      this.config = { ...this.config, [key]: value }
    },
    /** Fetches the platform settings unless cached; `setNB` also colours the title bar. */
    async getSystem(options: { get?: boolean; setNB?: boolean; nofc?: unknown } = {}) {
      if (this.system.color && !options.get) {
        if (options.setNB) util.setNB(this.system.color, options.nofc)
        return
      }
      this.isIpx = util.getSb().model.includes('iPhone X')
      // A refusal or no result leaves the settings as they were (and must not surface as an unhandled rejection).
      const outcome = await requestOutcome({ url: api.config, data: { ident: 'system' } })
      if (outcome.kind !== 'success') return
      this.setSystem(normalisePlatformSettings(outcome.reply.data))
      if (options.setNB) util.setNB(this.system.color, options.nofc)
    },
    /** Fetches the order counters (`count`): a success replaces all five; a refusal or no result keeps the last ones. */
    async fetchCounters() {
      // Every alive order list asks every 15 seconds: the worker carries it, off the page's thread.
      const outcome = await requestOutcome({ url: api.count }, offThreadTransport)
      this.countCurrent = outcome.kind === 'success'
      if (outcome.kind === 'success') this.getcount(toOrderCounters(outcome.reply.data))
    },
    /** Fetches a configuration group once per run. */
    async getConfig(options: { key: string; api: string; params?: Record<string, unknown> }) {
      const group = this.config[options.key]
      if (isRecord(group) && group.isget) return
      const outcome = await requestOutcome({ url: options.api, method: 'POST', data: options.params ?? {} })
      if (outcome.kind !== 'success') return
      const data = outcome.reply.data
      const value = isRecord(group) && 'sArr' in group
        ? { isget: true, sArr: data }
        : { ...(isRecord(data) ? data : {}), isget: true }
      this.setConfig(options.key, value)
    },
  },
})

export type AppStore = ReturnType<typeof useAppStore>
