/** A category as the server sends it; `children` only in the list. */
export interface CategoryRecord {
  id: number | string
  pid: number | string
  sort: number | string
  name: string
  describe: string
  icon: string
  isRequire: number | string
  customName: string
  timeType: number | string
  weekStr: string[]
  startTime: string
  endTime: string
  type: number | string
  display: number | string
  children?: CategoryRecord[]
}

/** Storage key of the sort a new category starts with. */
export const INCREASE_KEY = 'increase'

/** A top-level category has no parent: `pid` comes empty. */
export const isTopLevel = (category: Pick<CategoryRecord, 'pid'>): boolean =>
  category.pid === '' || category.pid === null || category.pid === undefined || Number(category.pid) === 0
