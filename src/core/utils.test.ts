/*
 * Checks the shared pure helpers by feeding them fixed inputs and comparing exact results. The
 * field checks report through a dialog, so those cases swap in a recording feedback backend, read
 * the dialogs back as data and undo the swap afterwards. Throttling, debouncing and the "now" case
 * run on fake time, which moves only when a case advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRecordingFeedback, setFeedbackBackend, type RecordingFeedback } from '@/platform/feedback'
import { dateToTime, debounce, deepCopy, failValue, formatDate, getEditorImgs, isFailParams, jw, telTail, throttle, timeToDate } from './utils'
import { storeMoment } from '../../e2e/support/storeDates'

describe('dates', () => {
  // The extra 42 ms feed the "S" pattern; the seconds case below loses them through Math.floor.
  const morning = new Date(storeMoment(2024, 3, 7, 9, 5, 8) + 42)

  // March has getMonth() 2, so its quarter is floor(2 / 3) + 1 = 1. The second run in "MM-MM"
  // stays as letters because the month pattern is applied once.
  it.each([
    ['h:m', '9:5'],
    ['hh:mm', '09:05'],
    ['yyyy-MM-dd hh:mm:ss', '2024-03-07 09:05:08'],
    ['yy/M/d', '24/3/7'],
    ['q季度 S', '1季度 42'],
    ['MM-MM', '03-MM'],
  ])('formats %s as %s', (pattern, text) => {
    expect(formatDate(morning, pattern)).toBe(text)
  })

  it('reads Unix seconds given as a number or as numeric text alike', () => {
    const seconds = Math.floor(morning.getTime() / 1000)
    expect(timeToDate(seconds)).toBe('2024-03-07 09:05')
    expect(timeToDate(String(seconds))).toBe(timeToDate(seconds))
    expect(timeToDate('abc')).toBe('')
  })

  it('reads dates with dashes like dates with slashes, rounded to the second', () => {
    expect(dateToTime('2024-03-07 09:05')).toBe(dateToTime('2024/03/07 09:05'))
    expect(dateToTime('2024-03-07 09:05:08')).toBe(storeMoment(2024, 3, 7, 9, 5, 8) / 1000)
  })

  it('gives now without a text', () => {
    vi.useFakeTimers()
    // Divided by 1000 this moment ends in .6, which Math.round lifts to second 1; cutting the
    // fraction off would give second 0.
    vi.setSystemTime(storeMoment(2024, 1, 1) + 600)
    expect(dateToTime()).toBe(storeMoment(2024, 1, 1, 0, 0, 1) / 1000)
    vi.useRealTimers()
  })
})

describe('failValue', () => {
  // Emptiness depends on the type: a list is judged by its length alone, so [0] is filled although
  // the number 0 is empty.
  it.each([
    [undefined, true], [null, true], [false, true], [0, true], [NaN, true], ['', true], [' ', true],
    ['undefined', true], ['null', true], [[], true], [{}, true],
    ['0', false], [1, false], [true, false], ['a', false], [[0], false], [{ a: 1 }, false],
  ])('%j counts as empty: %s', (value, empty) => {
    expect(failValue(value)).toBe(empty)
  })
})

describe('isFailParams', () => {
  let ui: RecordingFeedback
  let restore: () => void
  beforeEach(() => {
    ui = createRecordingFeedback()
    restore = setFeedbackBackend(ui)
  })
  afterEach(() => restore())

  const modals = (): string[] => ui.calls.flatMap((call) => (call.kind === 'modal' ? [call.content] : []))

  it('stops at the first empty field in field order with its tip in a "提示" dialog', () => {
    expect(isFailParams({ userName: '', passWord: '' }, undefined, { userName: '请输入账号', passWord: '请输入密码' })).toBe(false)
    expect(modals()).toEqual(['请输入账号'])
    expect(ui.calls[0]).toMatchObject({ title: '提示', showCancel: false })
  })

  // In the first row "a" is exempt and the tip of "b" is an empty text, so the dialog falls back
  // to the field name.
  it.each([
    ['a text filter', 'a', { a: '', b: '' }, ['b']],
    ['a list filter', ['a', 'b'], { a: '', b: 0, c: [] }, ['c']],
    ['no tip: the field name', undefined, { c: ' ' }, ['c']],
  ])('exempts by %s', (_name, filter, field, shown) => {
    expect(isFailParams(field, filter, { a: 'A', b: '' })).toBe(false)
    expect(modals()).toEqual(shown)
  })

  it('passes a complete record and one whose empty fields are all exempt', () => {
    expect(isFailParams({ a: '0', b: 1 })).toBe(true)
    expect(isFailParams({ a: '', b: 'x' }, 'a')).toBe(true)
    expect(ui.calls).toEqual([])
  })
})

describe('copying and joining', () => {
  it('copies only data, independently', () => {
    const source = { n: 1, s: 'a', b: false, z: null, list: [1, { x: 2 }], when: new Date(), fn: () => 1, gone: undefined }
    const copy = deepCopy(source)
    expect(copy).toEqual({ n: 1, s: 'a', b: false, z: null, list: [1, { x: 2 }] })
    ;(copy.list[1] as { x: number }).x = 9
    expect(source.list[1]).toEqual({ x: 2 })
  })

  it('drops a value that refers back to itself instead of looping', () => {
    const loop: Record<string, unknown> = { a: 1 }
    // deepCopy keeps a set of the objects on the current path. The record is already in it when
    // `self` is reached, so that key is left out.
    loop.self = loop
    expect(deepCopy(loop)).toEqual({ a: 1 })
  })

  it('joins lists one level deep', () => {
    expect(jw([[1, 2], [], [3, [4]]])).toEqual([1, 2, 3, [4]])
  })
})

describe('pacing', () => {
  // Fake timers replace Date as well as setTimeout: throttle reads Date.now(), debounce waits on
  // setTimeout.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('throttle runs the first call, drops calls within the interval and runs again after it', () => {
    const run = vi.fn()
    const throttled = throttle(run, 500)
    throttled('a')
    vi.advanceTimersByTime(200)
    throttled('b')
    // This puts "c" exactly 500 ms after "a", and the check `now - last <= interval` still drops
    // it; 501 ms lets "d" through. The dropped "b" did not restart the interval.
    vi.advanceTimersByTime(300)
    throttled('c')
    expect(run.mock.calls).toEqual([['a']])
    vi.advanceTimersByTime(1)
    throttled('d')
    vi.advanceTimersByTime(1000)
    expect(run.mock.calls).toEqual([['a'], ['d']])
  })

  it('throttle defaults to 300 ms', () => {
    const run = vi.fn()
    const throttled = throttle(run)
    throttled()
    vi.advanceTimersByTime(300)
    throttled()
    vi.advanceTimersByTime(1)
    throttled()
    expect(run).toHaveBeenCalledTimes(2)
  })

  it('debounce runs once per burst with the last arguments', () => {
    const run = vi.fn()
    const debounced = debounce(run, 300)
    debounced(1)
    vi.advanceTimersByTime(299)
    debounced(2)
    // 598 ms have passed since the first call, yet nothing ran: each call clears the timer, so 300
    // quiet ms are needed.
    vi.advanceTimersByTime(299)
    debounced(3)
    expect(run).not.toHaveBeenCalled()
    vi.advanceTimersByTime(300)
    expect(run.mock.calls).toEqual([[3]])
    debounced(4)
    debounced.cancel()
    vi.advanceTimersByTime(1000)
    expect(run).toHaveBeenCalledTimes(1)
  })
})

describe('getEditorImgs', () => {
  // `url` prefers the data-local value while `imgsrcStr` keeps the src as found. The last row
  // yields nothing because the tag pattern wants src right after "<img ".
  it.each([
    ['double quotes', '<p>a<img src="upload/a.png" width="10">b</p>', [{ imgsrcStr: 'upload/a.png', tmp: 0, url: 'upload/a.png' }]],
    ['single quotes', "<IMG SRC='https://x/b.png'/>", [{ imgsrcStr: 'https://x/b.png', tmp: 0, url: 'https://x/b.png' }]],
    ['no quotes', '<img src=c.png>', [{ imgsrcStr: 'c.png', tmp: 0, url: 'c.png' }]],
    ['no quotes, self-closed', '<img src=c.png/>', [{ imgsrcStr: 'c.png', tmp: 0, url: 'c.png' }]],
    ['a local image', '<img src="blob:x" data-local="blob:orig">', [{ imgsrcStr: 'blob:x', tmp: 1, url: 'blob:orig' }]],
    ['a temporary path', '<img src="http://tmp/wx1.jpg">', [{ imgsrcStr: 'http://tmp/wx1.jpg', tmp: 1, url: 'http://tmp/wx1.jpg' }]],
    ['a tag not starting with src', '<img class="a" src="d.png">', []],
  ])('reads images with %s', (_name, html, images) => {
    expect(getEditorImgs(html)).toEqual(images)
  })

  it('keeps document order over several tags', () => {
    expect(getEditorImgs('<img src="1.png"><p>x</p><img src=\'2.png\'><img src=3.png>').map((image) => image.url)).toEqual(['1.png', '2.png', '3.png'])
  })
})

describe('telTail', () => {
  // The slice covers indexes 7 to 10: digits past the eleventh are ignored, 8 characters leave one
  // and 7 leave none.
  it.each([
    ['13871234567', '4567'],
    ['1387123456789', '4567'],
    [13871234567, '4567'],
    ['12345678', '8'],
    ['1387123', ''],
    ['', ''],
    [undefined, ''],
  ])('shows the tail of %j as %j', (tel, tail) => {
    expect(telTail(tel)).toBe(tail)
  })
})
