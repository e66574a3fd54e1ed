/** Sort values as the category screens read them: numbers or numeric texts, empty for none. */
export type SortValue = number | string | null | undefined

const isEmptySort = (sort: SortValue) => sort === undefined || sort === null || sort === '' || Number(sort) === 0

/**
 * The sort a new top-level category starts with: the largest top-level sort plus 1, compared as
 * numbers. Undefined (keep what is stored) when the list is empty or its first entry has no sort.
 */
export function nextCategorySort(categories: ReadonlyArray<{ sort?: SortValue }>): number | undefined {
  if (categories.length === 0 || isEmptySort(categories[0].sort)) return undefined
  const sorts = categories.map((category) => Number(category.sort)).filter((sort) => Number.isFinite(sort))
  return Math.max(...sorts) + 1
}
