import { describe, expect, it } from 'vitest'
import { createWebStorage, isRecord, isStringList } from './index'

/**
 * Returns the map along with the storage, so a test can see the raw text that was written.
 */
function storageHolding(raw: Record<string, string>) {
  const backing = new Map(Object.entries(raw))
  const store = {
    getItem: (key: string) => backing.get(key) ?? null,
    setItem: (key: string, value: string) => { backing.set(key, value) },
    removeItem: (key: string) => { backing.delete(key) },
  } as unknown as Storage
  return { storage: createWebStorage(store), backing }
}

describe('key-value storage', () => {
  // A stored null parses well but is dropped before the shape check. The list "[1,2]" is an object
  // to typeof, so isRecord has to exclude arrays itself.
  it.each<[string, string | undefined, (value: unknown) => value is unknown]>([
    ['a missing key', undefined, isRecord],
    ['text that is not JSON', '{userId:1', isRecord],
    ['a stored null', 'null', isRecord],
    ['a list where a record is wanted', '[1,2]', isRecord],
    ['a list of numbers where texts are wanted', '[1,2]', isStringList],
  ])('reads %s as absent', async (_name, raw, shape) => {
    const { storage } = storageHolding(raw === undefined ? {} : { account: raw })
    expect(storage.get('account', shape)).toBeUndefined()
    await expect(storage.getAsync('account', shape)).resolves.toBeUndefined()
  })

  it('keeps structured values and removes them', async () => {
    const { storage, backing } = storageHolding({})
    storage.set('account', { userId: 1, domainUrl: '' })
    expect(backing.get('account')).toBe('{"userId":1,"domainUrl":""}')
    await expect(storage.getAsync('account', isRecord)).resolves.toEqual({ userId: 1, domainUrl: '' })
    storage.remove('account')
    expect(storage.get('account')).toBeUndefined()
  })

  it('keeps a value for the run when the backing store refuses to write', () => {
    // getItem yields null for every key, so the value read back below can come just from the
    // in-memory copy.
    const refusing = { getItem: () => null, setItem: () => { throw new Error('quota') }, removeItem: () => {} } as unknown as Storage
    const storage = createWebStorage(refusing)
    storage.set('linklist', ['a'])
    expect(storage.get('linklist', isStringList)).toEqual(['a'])
  })
})
