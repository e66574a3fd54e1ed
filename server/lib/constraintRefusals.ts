/** Refusals for writes that the database constraints stop: a taken name, a row still pointed at. */
import { refuse } from './envelope'

export const NAME_TAKEN = '名称已存在'
export const STILL_USED = '已被商品使用，不能删除'

/** Runs a write; when the constraint of `code` stops it, the request is refused with `msg`, not failed. */
const refusing =
  (code: string, msg: string) =>
  <T>(write: () => T): T => {
    try {
      return write()
    } catch (error) {
      if ((error as { code?: string }).code === code) refuse(msg)
      throw error
    }
  }

/** A second row with the same name, which the unique index stops. */
export const withUniqueName = refusing('SQLITE_CONSTRAINT_UNIQUE', NAME_TAKEN)

/** A delete of a row that other rows still point at (a foreign key). */
export const unlessReferenced = refusing('SQLITE_CONSTRAINT_FOREIGNKEY', STILL_USED)
