/** Business periods as the hours screen edits them, and the texts it shows and hands back. */
export interface BusinessPeriod {
  startTime: string
  endTime: string
  /** The period ends on the next day ("次日"). */
  ciri: boolean
}

export const MAX_PERIODS = 3
/** Where the time picker opens. */
export const PICKER_START = '08:00'

/** Titles and option names of the hours screen by its mode `t`. */
export const hoursModes = {
  1: { title: '营业时间', all: '24小时营业', periods: '设置营业时段', same: '全天24小时营业' },
  2: { title: '外卖营业时间', all: '与门店营业时间一致', periods: '单独设置外卖营业时段', same: '与门店营业时间一致' },
  3: { title: '堂食营业时间', all: '与门店营业时间一致', periods: '单独设置堂食营业时段', same: '与门店营业时间一致' },
} as const

export type HoursMode = keyof typeof hoursModes

export const hoursModeOf = (t: unknown): HoursMode => (String(t) === '2' ? 2 : String(t) === '3' ? 3 : 1)

const CLOCK = /^\d{2}:\d{2}$/

/** The stored list, or an empty one when nothing usable is there. */
export function readPeriods(value: unknown): BusinessPeriod[] {
  if (!Array.isArray(value)) return []
  return value
    .filter((item): item is Record<string, unknown> => !!item && typeof item === 'object')
    .map((item) => ({
      startTime: typeof item.startTime === 'string' ? item.startTime : '',
      endTime: typeof item.endTime === 'string' ? item.endTime : '',
      ciri: item.ciri === true || item.ciri === 'true' || item.ciri === 1,
    }))
}

export const newPeriod = (): BusinessPeriod => ({ startTime: '00:00', endTime: '00:00', ciri: true })

/** A new start: the period runs into the next day when it starts at or after its end. */
export const withStart = (period: BusinessPeriod, time: string): BusinessPeriod => ({ ...period, startTime: time, ciri: time >= period.endTime })

/** A new end: the period runs into the next day when it ends at or before its start. */
export const withEnd = (period: BusinessPeriod, time: string): BusinessPeriod => ({ ...period, endTime: time, ciri: time <= period.startTime })

/** "09:00-21:00,22:00-次日02:00" */
export const periodsText = (periods: readonly BusinessPeriod[]): string =>
  periods.map((p) => `${p.startTime}-${p.ciri ? '次日' : ''}${p.endTime}`).join(',')

/** The display text the hours screen hands back for option `radio`. */
export const handedText = (mode: HoursMode, radio: string, periods: readonly BusinessPeriod[]): string =>
  radio === '1' ? hoursModes[mode].same : periodsText(periods)

/**
 * The row text of the store-information screen for a loaded hours setting: "24小时营业" for a 24-hour
 * store, whatever display text the server keeps; else the periods. A hand-back shows its own text.
 */
export const loadedHoursText = (timeType: string, periods: readonly BusinessPeriod[]): string =>
  timeType === '1' ? hoursModes[1].all : periodsText(periods)

/** Why "确定" cannot hand the hours back, or undefined. */
export function confirmProblem(radio: string, periods: readonly BusinessPeriod[]): string | undefined {
  if (radio !== '2') return undefined
  if (periods.length === 0) return '请添加时段'
  if (periods.some((p) => !CLOCK.test(p.startTime) || !CLOCK.test(p.endTime))) return '请选择时间'
  return undefined
}
