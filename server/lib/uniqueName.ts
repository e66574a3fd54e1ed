import { refuse } from './envelope'

export const NAME_TAKEN = '名称已存在'

/** Runs a write; a second row with the same name, which the unique index stops, is refused. */
export function withUniqueName<T>(write: () => T): T {
  try {
    return write()
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') refuse(NAME_TAKEN)
    throw error
  }
}
