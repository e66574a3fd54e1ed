/*
 * Checks the store's actions against the storage wrapper. The usual path is to seed storage, build
 * a store, call an action, then compare what the store holds with what storage holds. Seeding has
 * to come first, because the initial state reads the account and both link lists while the store
 * is being created. The later suites cover normalising platform settings, a refused settings
 * request and the counters' record identity.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { markAccountDomainStale } from '@/core/request'
import { createRecordingFeedback, setFeedbackBackend } from '@/platform/feedback'
import { storage } from '@/platform/storage'
import { applySettings } from '@/settings'
import { normalisePlatformSettings, useAppStore } from './store'

/**
 * These three keys feed the initial state, so a value left by one test would otherwise turn up in
 * the next test's store.
 */
const KEYS = ['account', 'linklist', 'historylink']

/**
 * A new Pinia makes the state function run again, so each call rereads storage. Calling it twice
 * in one test therefore acts like a restart of the app.
 */
function freshStore() {
  setActivePinia(createPinia())
  return useAppStore()
}

beforeEach(() => {
  for (const key of KEYS) storage.remove(key)
})

describe('account mutations', () => {
  it('setAccount merges the given fields, in memory and in storage', () => {
    storage.set('account', { userId: 1, storeId: 2, domainUrl: 'https://d', isDev: 0 })
    const store = freshStore()
    store.setAccount({ registrationID: 'r1' })
    const expected = { userId: 1, storeId: 2, domainUrl: 'https://d', isDev: 0, registrationID: 'r1' }
    expect(store.account).toEqual(expected)
    expect(storage.get('account')).toEqual(expected)
  })

  it('delAccount keeps exactly domainUrl and isDev of the stored record', () => {
    storage.set('account', { userId: 1, userName: 'a', domainUrl: 'https://d', isDev: 1 })
    const store = freshStore()
    store.delAccount()
    expect(storage.get('account')).toEqual({ domainUrl: 'https://d', isDev: 1 })
    expect(store.account).toEqual({ domainUrl: 'https://d', isDev: 1 })
  })

  // Storage keeps the record, so a store created afterwards would load userId 1 again.
  it('removeAccount empties the record in memory only', () => {
    storage.set('account', { userId: 1 })
    const store = freshStore()
    store.removeAccount()
    expect(store.account).toEqual({})
    expect(storage.get('account')).toEqual({ userId: 1 })
  })
})

describe('printer links', () => {
  // The argument differs from the stored list on purpose: only a copy taken from storage can give
  // a and b.
  it('setBLEHistoryLink copies the stored link list, whatever it is given', () => {
    storage.set('linklist', ['a', 'b'])
    const store = freshStore()
    store.setBLEHistoryLink(['ignored'])
    expect(store.BLEHistoryLink).toEqual(['a', 'b'])
    expect(storage.get('historylink')).toEqual(['a', 'b'])
  })

  it('setBLELinkList writes the list to storage', () => {
    const store = freshStore()
    store.setBLELinkList(['x'])
    expect(storage.get('linklist')).toEqual(['x'])
    expect(freshStore().BLELinkList).toEqual(['x'])
  })

  // The stored value is an array, but of numbers, so it fails the string-list check and the state
  // falls back to an empty list.
  it('reads a broken stored list as absent', () => {
    storage.set('linklist', [1, 2])
    expect(freshStore().BLELinkList).toEqual([])
  })
})

describe('platform settings', () => {
  afterEach(() => vi.unstubAllGlobals())

  // The fixed currency is spread last, so the incoming "$" loses. An empty colour is falsy and
  // null is no record, so both end at the default colour.
  it.each([
    [{ color: '#123456', custom: { hbfh: '$' } }, '#123456'],
    [{ color: '' }, '#FEC24D'],
    [null, '#FEC24D'],
  ])('normalises %j to colour %s and the fixed currency', (data, color) => {
    expect(normalisePlatformSettings(data)).toMatchObject({ color, custom: { hbfh: '￥', hbmc: '元' } })
  })

  // Code 2 is not a success, so the action returns before storing anything; the absence of a
  // colour shows that no default was filled in either.
  it('getSystem keeps the settings and settles when the server refuses', async () => {
    applySettings({ serverRoot: 'https://shop.test' })
    markAccountDomainStale()
    const restore = setFeedbackBackend(createRecordingFeedback())
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('{"code":2,"msg":"no"}')))
    const store = freshStore()
    await store.getSystem({ get: true })
    expect(store.system).toEqual({ custom: { hbfh: '￥', hbmc: '元' } })
    restore()
  })
})

describe('order counters', () => {
  it('an answer with the same figures keeps the record, so nothing that shows them is drawn again', () => {
    const store = freshStore()
    store.getcount({ appointNum: '1', deliveryNum: '2', newNum: '3', reminderNum: '0', serviceNum: '0' })
    const shown = store.count
    store.getcount({ appointNum: '1', deliveryNum: '2', newNum: '3', reminderNum: '0', serviceNum: '0' })
    // Identity matters here, not equality: the same object means nothing reactive has changed. One
    // differing figure, newNum going from 3 to 4, is enough to replace the whole record.
    expect(store.count).toBe(shown)
    store.getcount({ appointNum: '1', deliveryNum: '2', newNum: '4', reminderNum: '0', serviceNum: '0' })
    expect(store.count).toEqual({ appointNum: '1', deliveryNum: '2', newNum: '4', reminderNum: '0', serviceNum: '0' })
  })
})
