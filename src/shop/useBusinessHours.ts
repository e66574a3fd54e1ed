/*
 * Holds the state of the hours editor in refs that `open` fills from the query and from storage.
 * Changing a time takes two steps: `pick` remembers the row and which end of it is meant, then
 * `setTime` applies the chosen value there. `confirm` checks the result, passes it to the
 * store-information screen if that is the page below, and steps back.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { util } from '@/core/util'
import { swnb } from '@/core/utils'
import { storage } from '@/platform/storage'
import {
  confirmProblem, handedText, hoursModeOf, hoursModes, MAX_PERIODS, newPeriod, readPeriods, withEnd, withStart,
  type BusinessPeriod, type HoursMode,
} from './businessHours'
import { HOURS_KEY, STORE_INFO_PATH } from './texts'
import type { HoursHandBack } from './useStoreInfo'

export type PeriodEnd = 'start' | 'end'

export interface UseBusinessHours {
  mode: Ref<HoursMode>
  radio: Ref<string>
  periods: Ref<BusinessPeriod[]>
  /** The row last tapped, -1 before any. */
  active: Ref<number>
  canAdd: ComputedRef<boolean>
  names: ComputedRef<(typeof hoursModes)[HoursMode]>
  /** The picker's value while it is open. */
  picking: Ref<{ index: number; end: PeriodEnd } | undefined>
  open(query: Record<string, string>): void
  add(): void
  remove(index: number): void
  pick(index: number, end: PeriodEnd): void
  setTime(time: string): void
  confirm(): void
}

/** The hours screen: edits its own copy of the handed-over periods until "确定" hands them back. */
export function useBusinessHours(): UseBusinessHours {
  const mode = ref<HoursMode>(1)
  const radio = ref('1')
  const periods = ref<BusinessPeriod[]>([])
  const active = ref(-1)
  const picking = ref<{ index: number; end: PeriodEnd }>()

  function open(query: Record<string, string>): void {
    mode.value = hoursModeOf(query.t)
    // Anything but '2', a missing parameter included, falls back to '1'.
    radio.value = query.r === '2' ? '2' : '1'
    periods.value = readPeriods(storage.get(HOURS_KEY))
    util.setNT(hoursModes[mode.value].title)
  }

  function add(): void {
    if (periods.value.length >= MAX_PERIODS) return
    // A new array replaces the old one here and in the other edits, so the list taken from storage
    // is not changed in place.
    periods.value = [...periods.value, newPeriod()]
  }

  function remove(index: number): void {
    periods.value = periods.value.filter((_period, at) => at !== index)
    if (active.value >= periods.value.length) active.value = -1
  }

  function pick(index: number, end: PeriodEnd): void {
    active.value = index
    picking.value = { index, end }
  }

  function setTime(time: string): void {
    // The target is taken and cleared first, so the picker closes even when its row no longer
    // exists and the time is dropped.
    const target = picking.value
    picking.value = undefined
    const period = target && periods.value[target.index]
    if (!target || !period) return
    const changed = target.end === 'start' ? withStart(period, time) : withEnd(period, time)
    periods.value = periods.value.map((item, at) => (at === target.index ? changed : item))
  }

  function confirm(): void {
    // A problem keeps the screen open with the edits as they are; nothing is handed back.
    const problem = confirmProblem(radio.value, periods.value)
    if (problem) {
      util.message(problem, 3)
      return
    }
    const below = util.getPage(2)
    // Over any other page `handBack` stays undefined and `confirm` only goes back.
    const handBack = below?.path === STORE_INFO_PATH ? below.exposed.setHours : undefined
    if (typeof handBack === 'function') {
      // The periods are copied one by one, so the receiver shares no objects with this editor.
      const result: HoursHandBack = { radio: radio.value, time: handedText(mode.value, radio.value, periods.value), times: periods.value.map((p) => ({ ...p })) }
      ;(handBack as (result: HoursHandBack) => void)(result)
    }
    swnb()
  }

  return {
    mode, radio, periods, active, picking, open, add, remove, pick, setTime, confirm,
    canAdd: computed(() => periods.value.length < MAX_PERIODS),
    names: computed(() => hoursModes[mode.value]),
  }
}


