/*
 * Mounts the row with one printer state at a time and checks the text it renders and the events
 * its buttons emit. The store time zone is fixed before each test, since the time of the last
 * receipt is shown in that zone and not in the zone of the machine running the tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { applySettings } from '@/settings'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import PrinterStateRow from './PrinterStateRow.vue'
import type { PrinterState } from './usePrintSettings'

beforeEach(() => {
  setActivePinia(createPinia())
  applySettings({ storeTimeZone: 'Asia/Shanghai' })
})
afterEach(() => applySettings({ storeTimeZone: '' }))

/**
 * The given fields are spread last, so a case names just what differs from a connected printer
 * that has never printed.
 */
const printer = (fields: Partial<PrinterState>): PrinterState => ({ deviceId: 'A', name: '前台小票机', connected: true, lastPrintedAt: null, failedTransfers: 0, ...fields })

describe('a printer row of the print settings', () => {
  // Date.UTC counts months from 0, so month 11 is the December of '12-24'.
  it.each([
    ['connected, never printed', printer({}), ['前台小票机', '蓝牙打印机', '已连接', '尚未打印'], ['传输失败']],
    // 02:05 UTC is 10:05 in the stores' zone.
    ['not connected, with its last receipt and failures', printer({ connected: false, lastPrintedAt: Date.UTC(2026, 11, 24, 2, 5), failedTransfers: 2 }),
      ['未连接', '最近打印 12-24 10:05', '传输失败 2 次'], ['已连接']],
  ])('shows a printer %s', (_name, state, shown, absent) => {
    const text = mount(PrinterStateRow, { props: { printer: state } }).text()
    for (const part of shown) expect(text).toContain(part)
    for (const part of absent) expect(text).not.toContain(part)
  })

  it('asks for a test page and a disconnection by its two buttons', async () => {
    const row = mount(PrinterStateRow, { props: { printer: printer({}) } })
    const buttons = row.findAll('button')
    expect(buttons.map((button) => button.text())).toEqual(['打印测试页', '断开连接'])
    await buttons[0]?.trigger('click')
    await buttons[1]?.trigger('click')
    expect(Object.keys(row.emitted())).toEqual(expect.arrayContaining(['testPage', 'disconnect']))
    // The key check above tolerates other recorded events; the lengths pin one event to one click.
    expect(row.emitted('testPage')).toHaveLength(1)
    expect(row.emitted('disconnect')).toHaveLength(1)
  })
})
