/** Refusals for writes that the database constraints stop: a taken name, a row still pointed at. */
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

export const STILL_USED = '已被商品使用，不能删除'

/** Runs a delete; a row that other rows still point at (a foreign key) is refused, not a fault. */
export function unlessReferenced<T>(remove: () => T): T {
  try {
    return remove()
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_FOREIGNKEY') refuse(STILL_USED)
    throw error
  }
}
