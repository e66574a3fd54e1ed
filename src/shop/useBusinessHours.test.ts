/*
 * Drives the hours composable against an installed navigation stack and the storage module, with
 * only the toast stubbed. The cases put the hours screen over another one, edit through the
 * returned methods and check what `confirm` hands down.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { util } from '@/core/util'
import { createNavigation, installNavigation, navigation } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { HOURS_KEY, HOURS_PATH, STORE_INFO_PATH } from './texts'
import { useBusinessHours } from './useBusinessHours'

const STORED = [{ startTime: '09:00', endTime: '21:00', ciri: false }]

beforeEach(() => {
  installNavigation(createNavigation({ isTab: () => false, exists: () => true, warn: () => {} }))
  storage.set(HOURS_KEY, STORED)
  vi.spyOn(util, 'message').mockImplementation(() => undefined)
})

/**
 * The fake `setHours` is attached while `below` is still the current screen, and `open` runs after
 * the second navigation, when `current()` carries the query `t=1&r=2`.
 */
function openOver(below: string) {
  navigation.navigateTo(below)
  const setHours = vi.fn()
  Object.assign(navigation.current()!.exposed, { setHours })
  navigation.navigateTo(`${HOURS_PATH}?t=1&r=2`)
  const hours = useBusinessHours()
  hours.open(navigation.current()!.query)
  return { hours, setHours }
}

describe('the hours screen', () => {
  it('edits a copy: the stored list and the screen below stay as they were until 确定', () => {
    const { hours, setHours } = openOver(STORE_INFO_PATH)
    hours.add()
    // Index 1 is the row just added behind the stored one. `setTime` clears the target, so the end
    // needs a `pick` of its own.
    hours.pick(1, 'start')
    hours.setTime('22:00')
    hours.pick(1, 'end')
    hours.setTime('02:00')
    expect(storage.get(HOURS_KEY)).toEqual(STORED)
    expect(setHours).not.toHaveBeenCalled()
    hours.confirm()
    // 02:00 is earlier than 22:00, so that period ends the next day: `ciri` is true and the text
    // carries 次日.
    expect(setHours).toHaveBeenCalledWith({
      radio: '2',
      time: '09:00-21:00,22:00-次日02:00',
      times: [...STORED, { startTime: '22:00', endTime: '02:00', ciri: true }],
    })
    expect(navigation.current()?.path).toBe(STORE_INFO_PATH)
  })

  it('adds no fourth period', () => {
    const { hours } = openOver(STORE_INFO_PATH)
    // One stored period plus two of the five calls make three; the other calls change nothing.
    for (let i = 0; i < 5; i++) hours.add()
    expect([hours.periods.value.length, hours.canAdd.value]).toEqual([3, false])
  })

  it('only goes back over another screen', () => {
    const { hours, setHours } = openOver('/qx_shd/index/dp-index')
    hours.radio.value = '1'
    hours.confirm()
    expect(setHours).not.toHaveBeenCalled()
    expect(navigation.current()?.path).toBe('/qx_shd/index/dp-index')
  })
})
