/** The list-and-dialog screen of one vocabulary: list, display switch, add, edit and delete. */
import { reactive, ref, type Ref } from 'vue'
import { api } from '@/core/api'
import { storageKeys } from '@/core/storageKeys'
import { util } from '@/core/util'
import { isFailParams } from '@/core/utils'
import { storage } from '@/platform/storage'
import { attributeValueList, canAddValue, valuesRefusal, type AttributeValue } from './attributeValues'
import { switchDisplay, useDelete } from './entryActions'
import { showOutcomeRefusal } from '@/core/refusal'
import { catalogueTexts } from './texts'
import type { DialogRecord, VocabularyDef } from './vocabularies'

/** An entry of the list as the server sends it. */
export type VocabularyEntry = DialogRecord & { id: number | string; display?: number | string }

/**
 * State of the one dialog that serves both adding and editing; opening it replaces `record` and
 * `values` as a whole.
 */
export interface VocabularyDialog {
  show: boolean
  /**
   * Chooses the title and which fields the check exempts; it does not change the url that is saved
   * to.
   */
  isNew: boolean
  record: DialogRecord
  /** Attribute values being edited. */
  values: AttributeValue[]
  /**
   * True from the moment a save is sent until its outcome is there; further saves are ignored
   * meanwhile.
   */
  saving: boolean
}

export interface UseVocabularyScreen {
  entries: Ref<VocabularyEntry[]>
  dialog: VocabularyDialog
  dialogTitle(): string
  load(): Promise<void>
  switchDisplay(entry: VocabularyEntry, on: boolean): Promise<void>
  openAdd(): void
  openEdit(entry: VocabularyEntry): Promise<void>
  save(): Promise<void>
  remove(entry: VocabularyEntry): Promise<void>
  addValue(): void
  removeValue(index: number): void
  canAddValue(): boolean
}

/**
 * `def` supplies what differs between vocabularies: the api names, the blank record, the exempt
 * fields and whether there are values. The flow of loading, editing and saving is shared.
 */
export function useVocabularyScreen(def: VocabularyDef): UseVocabularyScreen {
  const entries = ref<VocabularyEntry[]>([])
  const dialog = reactive<VocabularyDialog>({ show: false, isNew: true, record: def.record(null), values: [], saving: false })
  // One fetch for editing at a time: a double tap opens one dialog.
  let fetching = false

  // A failed load keeps the entries already shown; a successful reply that is not an array empties
  // the list.
  async function load(): Promise<void> {
    const outcome = await util.requestOutcome<VocabularyEntry[]>({ url: api[def.list] })
    if (outcome.kind === 'success') entries.value = Array.isArray(outcome.reply.data) ? outcome.reply.data : []
    else showOutcomeRefusal(outcome)
  }

  const deleteEntry = useDelete(api[def.del], def.deleteAsk, load)

  function openAdd(): void {
    // A new blank record at each opening, so nothing typed into an earlier dialog comes back.
    dialog.record = def.record(null)
    dialog.values = []
    dialog.isNew = true
    dialog.show = true
  }

  // Fetches the entry from the list's own url, narrowed by `fetchFields`, rather than editing the
  // row. The dialog opens only after a successful reply, so a refusal leaves it as it was.
  async function openEdit(entry: VocabularyEntry): Promise<void> {
    if (fetching) return
    fetching = true
    const outcome = await util.requestOutcome<DialogRecord>({ url: api[def.list], data: def.fetchFields(entry), ct: def.fetchJson, mask: 1 })
    fetching = false
    if (outcome.kind !== 'success') {
      showOutcomeRefusal(outcome)
      return
    }
    dialog.record = def.record(outcome.reply.data ?? {})
    // Kinds without values get an empty array, which clears what an earlier opening left.
    dialog.values = def.hasValues ? attributeValueList(outcome.reply.data?.attr_str) : []
    dialog.isNew = false
    dialog.show = true
  }

  // For kinds with values, `attr_str` comes after the spread and so replaces any the record holds;
  // the edited values live in `dialog.values` alone.
  function payload(): DialogRecord {
    if (!def.hasValues) return { ...dialog.record }
    // Sent as typed; the server trims.
    return { ...dialog.record, attr_str: dialog.values.map((value) => ({ sxz: value.sxz })), storeId: storage.get(storageKeys.storeId) ?? '', type: '2' }
  }

  // Checks run from cheap to costly: a save under way, then the fields, then the values, and only
  // then the request. Stopping at any check leaves the dialog open with its input.
  async function save(): Promise<void> {
    if (dialog.saving) return
    // Despite its name, `isFailParams` gives a truthy result when the fields pass.
    if (!isFailParams(dialog.record, def.exempt(dialog.isNew), def.tips)) return
    if (def.hasValues) {
      const refusal = valuesRefusal(dialog.values)
      if (refusal) {
        util.message(refusal, 3)
        return
      }
    }
    // Set before the await, so a second tap during the request is stopped at the top.
    dialog.saving = true
    const outcome = await util.requestOutcome({ url: api[def.save], method: 'POST', data: payload(), ct: def.saveJson, mask: 1 })
    // Released before the outcome is examined, so a refused save can be corrected and sent again
    // from the same dialog.
    dialog.saving = false
    if (outcome.kind !== 'success') {
      showOutcomeRefusal(outcome)
      return
    }
    util.message(catalogueTexts.saved, 1, 1000)
    // Closed before the reload, so a list that fails to load does not hold a saved dialog open.
    dialog.show = false
    await load()
  }

  return {
    entries,
    dialog,
    dialogTitle: () => (dialog.isNew ? catalogueTexts.add : catalogueTexts.saveWord) + def.word,
    load,
    switchDisplay: async (entry, on) => {
      // Kinds without a `change` url have no display switch, and the call does nothing for them.
      if (def.change) await switchDisplay(api[def.change], entry, on, load)
    },
    openAdd,
    openEdit,
    save,
    remove: (entry) => deleteEntry(entry.id),
    addValue: () => {
      // The limit is checked here as well as offered through `canAddValue`, so a call past it adds
      // nothing.
      if (canAddValue(dialog.values)) dialog.values.push({ sxz: '' })
    },
    removeValue: (index) => {
      dialog.values.splice(index, 1)
    },
    canAddValue: () => canAddValue(dialog.values),
  }
}
