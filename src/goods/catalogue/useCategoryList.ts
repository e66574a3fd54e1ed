/** The categories screen: two levels, open state by id, switch, delete and the editor's links. */
import { reactive, ref, type Ref } from 'vue'
import { api } from '@/core/api'
import { go } from '@/core/go'
import { util } from '@/core/util'
import { storage } from '@/platform/storage'
import type { ActionItem } from '@/widgets'
import { INCREASE_KEY, isTopLevel, type CategoryRecord } from './categoryTypes'
import { switchDisplay, useDelete } from './entryActions'
import { nextCategorySort } from './increase'
import { showOutcomeRefusal } from '@/core/refusal'
import { catalogueTexts } from './texts'

const texts = catalogueTexts.categories

export interface UseCategoryList {
  categories: Ref<CategoryRecord[]>
  load(): Promise<void>
  isOpen(category: CategoryRecord): boolean
  toggle(category: CategoryRecord): void
  /** Closed: the first sub-category only; open: all. */
  shownChildren(category: CategoryRecord): CategoryRecord[]
  switchDisplay(category: CategoryRecord, on: boolean): Promise<void>
  sheetFor(category: CategoryRecord): ActionItem[]
  /**
   * Takes the items built by `sheetFor`; their `action` decides what happens.
   */
  act(item: ActionItem, category: CategoryRecord): void
  addTop(): void
}

/**
 * `type` is a getter and is read at each request and each editor link, so a change of type takes
 * effect at the next `load`.
 */
export function useCategoryList(type: () => string): UseCategoryList {
  const categories = ref<CategoryRecord[]>([])
  // Kept by id, so a reload keeps what the merchant opened.
  const open = reactive(new Set<string>())

  // A refused load, or one without a result, leaves the shown list and the stored sort as they
  // were. Open ids are not touched either way.
  async function load(): Promise<void> {
    const outcome = await util.requestOutcome<CategoryRecord[]>({ url: api.spfllb, data: { type: type(), size: 0 } })
    if (outcome.kind !== 'success') {
      showOutcomeRefusal(outcome)
      return
    }
    // A reply that is not an array becomes an empty list, since the next step and the screen both
    // walk it.
    categories.value = Array.isArray(outcome.reply.data) ? outcome.reply.data : []
    const increase = nextCategorySort(categories.value)
    // Undefined means there is no usable sort to count from, so the earlier stored value stays for
    // the editor to read.
    if (increase !== undefined) storage.set(INCREASE_KEY, increase)
  }

  // One guard serves the whole list: while a delete is being confirmed or sent, a delete of
  // another category is ignored too.
  const remove = useDelete(api.scspfl, texts.deleteAsk, load)
  // `query` is either empty or starts with "&", because `type` already opens the query string.
  const editor = (query: string) => go({ url: `fbsp-fl?type=${encodeURIComponent(type())}${query}` })

  return {
    categories,
    load,
    // The id becomes a text here and in the two methods below, so 12 and "12" are the same key in
    // the set.
    isOpen: (category) => open.has(String(category.id)),
    toggle: (category) => {
      const id = String(category.id)
      if (open.has(id)) open.delete(id)
      else open.add(id)
    },
    shownChildren: (category) => {
      const children = category.children ?? []
      return open.has(String(category.id)) ? children : children.slice(0, 1)
    },
    switchDisplay: (category, on) => switchDisplay(api.kgspfl, category, on, load),
    sheetFor: (category) => [
      { n: catalogueTexts.edit, action: 'edit' },
      { n: texts.addSub, action: 'addSub', hide: !isTopLevel(category) },
      { n: catalogueTexts.remove, action: 'remove' },
    ],
    // For category 12, editing links with `&id=12`, which the editor fetches, while adding a
    // sub-category links with `&id=12&pid=12`, which makes 12 the parent. Whatever is neither of
    // these two actions deletes.
    act: (item, category) => {
      if (item.action === 'edit') editor(`&id=${category.id}`)
      else if (item.action === 'addSub') editor(`&id=${category.id}&pid=${category.id}`)
      else void remove(category.id)
    },
    // Without an id the editor starts an empty record and has nothing to fetch.
    addTop: () => editor(''),
  }
}
