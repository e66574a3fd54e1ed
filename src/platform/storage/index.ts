/**
 * Key-value storage of structured values, kept in localStorage on the web.
 * A missing key, text that is not JSON or a value that fails the caller's shape check reads as absent.
 */
export interface KeyValueStorage {
  get<T = unknown>(key: string, isShape?: (value: unknown) => value is T): T | undefined
  getAsync<T = unknown>(key: string, isShape?: (value: unknown) => value is T): Promise<T | undefined>
  set(key: string, value: unknown): void
  remove(key: string): void
}

export function createWebStorage(backing: Storage | undefined = globalThis.localStorage): KeyValueStorage {
  const memory = new Map<string, string>()
  // The memory copy holds what the backing store refused to take (or everything without one).
  const read = (key: string): string | null => memory.get(key) ?? (backing ? backing.getItem(key) : null)
  const storage: KeyValueStorage = {
    get<T>(key: string, isShape?: (value: unknown) => value is T): T | undefined {
      let raw: string | null
      try {
        raw = read(key)
      } catch {
        return undefined
      }
      if (raw === null) return undefined
      let value: unknown
      try {
        value = JSON.parse(raw)
      } catch {
        return undefined
      }
      if (value === null || value === undefined) return undefined
      if (isShape && !isShape(value)) return undefined
      return value as T
    },
    getAsync<T>(key: string, isShape?: (value: unknown) => value is T): Promise<T | undefined> {
      return Promise.resolve().then(() => storage.get(key, isShape))
    },
    set(key: string, value: unknown): void {
      const text = JSON.stringify(value ?? null)
      try {
        if (backing) {
          backing.setItem(key, text)
          memory.delete(key)
        } else {
          memory.set(key, text)
        }
      } catch {
        // Quota or private mode: keep the value for this run at least.
        memory.set(key, text)
      }
    },
    remove(key: string): void {
      try {
        backing?.removeItem(key)
      } catch {
        /* nothing stored to remove */
      }
      memory.delete(key)
    },
  }
  return storage
}

export const storage: KeyValueStorage = createWebStorage()

/** Shape checks for the common value kinds. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
export const isStringList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string')
