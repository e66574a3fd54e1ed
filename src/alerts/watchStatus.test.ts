/*
 * Checks the order of precedence in mostUrgent with a table of cases. Each row overrides a few
 * fields of an input that has no issue and names the single issue expected, so rows with two
 * problems at once prove which one wins.
 */
import { describe, expect, it } from 'vitest'
import { makeLink } from '@/printing'
import { mostUrgent, type WatchInput } from './watchStatus'

/**
 * The name defaults to the device id; rows that expect a printerOff issue pass their own, since
 * the issue carries the name and not the id.
 */
const link = (deviceId: string, name = deviceId) => makeLink({ deviceId, name, serviceId: 's', characteristicId: 'c' })
/**
 * Printer A is both linked and in the history, which rules out noPrinter and printerOff; whatever
 * issue a row yields comes from its overrides.
 */
const calm: WatchInput = {
  serverReachable: true,
  pushDown: false,
  soundLocked: false,
  notifications: 'granted',
  backgroundOff: false,
  links: [link('A')],
  history: [link('A')],
  unprinted: 0,
  stale: 0,
}

describe('the most urgent issue', () => {
  // With links [A] and history [A, B], the first history entry missing from the linked ids is B,
  // so its name is reported. With links [C] and an empty history, one linked printer is enough to
  // rule out noPrinter, and nothing is left to be off. With both lists empty the printer checks
  // are skipped altogether, which lets background come before noPrinter.
  it.each<[string, Partial<WatchInput>, ReturnType<typeof mostUrgent>]>([
    ['nothing when all is well', {}, null],
    ['the server first, over everything else', { serverReachable: false, pushDown: true, soundLocked: true, links: [], history: [] }, { kind: 'offline' }],
    ['the push channel before the sound', { pushDown: true, soundLocked: true }, { kind: 'push' }],
    ['the sound before the notifications', { soundLocked: true, notifications: 'denied' }, { kind: 'sound' }],
    ['refused notifications', { notifications: 'denied' }, { kind: 'notifications' }],
    ['notifications not asked yet are no issue', { notifications: 'default' }, null],
    ['no printer at all', { links: [], history: [] }, { kind: 'noPrinter' }],
    ['a printer of the last visit not connected, by name', { links: [link('A')], history: [link('A'), link('B', '后厨')] }, { kind: 'printerOff', name: '后厨' }],
    ['a printer linked since the last visit counts as linked', { links: [link('C')], history: [] }, null],
    ['unprinted orders, with the old ones among them', { unprinted: 3, stale: 1 }, { kind: 'unprinted', count: 3, stale: 1 }],
    ['background alerts off, once all else is well', { backgroundOff: true }, { kind: 'background' }],
    ['background alerts below refused notifications', { backgroundOff: true, notifications: 'denied' }, { kind: 'notifications' }],
    ['background alerts below a printer that is off', { backgroundOff: true, links: [], history: [link('A', '前台')] }, { kind: 'printerOff', name: '前台' }],
    ['background alerts below waiting receipts', { backgroundOff: true, unprinted: 1 }, { kind: 'unprinted', count: 1, stale: 0 }],
    ['background alerts above a phone without any printer', { backgroundOff: true, links: [], history: [] }, { kind: 'background' }],
    ['an off printer before its waiting receipts', { links: [], history: [link('A', '前台')], unprinted: 2 }, { kind: 'printerOff', name: '前台' }],
  ])('%s', (_case, input, issue) => {
    // The spread replaces whole fields: a row's empty links array removes printer A rather than
    // merging with it.
    expect(mostUrgent({ ...calm, ...input })).toEqual(issue)
  })
})
