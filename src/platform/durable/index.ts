/**
 * Durable records that must outlive a reload or a crash (the print journal), kept in IndexedDB on the
 * web. Unlike the key-value storage every call is asynchronous and a write settles only once the
 * browser has committed it. Where IndexedDB is missing or refuses to open, records live in memory for
 * the run: the app keeps working, it only forgets at a reload.
 */
export interface DurableStore {
  get<T = unknown>(key: string): Promise<T | undefined>
  /** Every record whose key starts with the prefix, by key. */
  entries<T = unknown>(prefix: string): Promise<Array<[string, T]>>
  put(key: string, value: unknown): Promise<void>
  delete(key: string): Promise<void>
}

export function createMemoryDurableStore(): DurableStore & { readonly size: number } {
  const records = new Map<string, string>()
  return {
    get size() {
      return records.size
    },
    async get<T>(key: string) {
      const text = records.get(key)
      return text === undefined ? undefined : (JSON.parse(text) as T)
    },
    async entries<T>(prefix: string) {
      return [...records.entries()]
        .filter(([key]) => key.startsWith(prefix))
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
        .map(([key, text]) => [key, JSON.parse(text) as T] as [string, T])
    },
    async put(key, value) {
      // Stored as text, as IndexedDB would clone it: later changes to the object do not leak in.
      records.set(key, JSON.stringify(value ?? null))
    },
    async delete(key) {
      records.delete(key)
    },
  }
}

const STORE_NAME = 'records'

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

/** IndexedDB database `name` with one object store; falls back to memory when it cannot open. */
export function createIndexedDbStore(name: string, factory: IDBFactory | undefined = globalThis.indexedDB): DurableStore {
  const fallback = createMemoryDurableStore()
  const opened: Promise<IDBDatabase | undefined> = new Promise((resolve) => {
    if (!factory) return resolve(undefined)
    let request: IDBOpenDBRequest
    try {
      request = factory.open(name, 1)
    } catch {
      return resolve(undefined)
    }
    request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME)
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => resolve(undefined)
    request.onblocked = () => resolve(undefined)
  })

  const run = async <T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const db = await opened
    if (!db) throw new Error('no database')
    const transaction = db.transaction(STORE_NAME, mode)
    const result = promised(work(transaction.objectStore(STORE_NAME)))
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve()
      transaction.onerror = () => reject(transaction.error)
      transaction.onabort = () => reject(transaction.error)
    })
    return result
  }

  return {
    async get<T>(key: string) {
      if (!(await opened)) return fallback.get<T>(key)
      return (await run('readonly', (store) => store.get(key))) as T | undefined
    },
    async entries<T>(prefix: string) {
      if (!(await opened)) return fallback.entries<T>(prefix)
      const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`)
      const [keys, values] = await Promise.all([
        run('readonly', (store) => store.getAllKeys(range)),
        run('readonly', (store) => store.getAll(range)),
      ])
      return keys.map((key, index) => [String(key), values[index] as T] as [string, T])
    },
    async put(key, value) {
      if (!(await opened)) return fallback.put(key, value)
      // Through JSON: reactive proxies and other non-cloneable values would make IndexedDB throw.
      const plain: unknown = JSON.parse(JSON.stringify(value ?? null))
      await run('readwrite', (store) => store.put(plain, key))
    },
    async delete(key) {
      if (!(await opened)) return fallback.delete(key)
      await run('readwrite', (store) => store.delete(key))
    },
  }
}

let current: DurableStore | undefined

/** The durable store of the run (IndexedDB database "mg-durable"). */
export function getDurableStore(): DurableStore {
  current ??= createIndexedDbStore('mg-durable')
  return current
}

/** Tests put a memory store in place; `undefined` goes back to the real one. */
export function setDurableStore(store: DurableStore | undefined): void {
  current = store
}
