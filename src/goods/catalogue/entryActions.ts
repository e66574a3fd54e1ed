/** The display switch and the delete that every catalogue list shares. */
import { util } from '@/core/util'
import { confirmed, showOutcomeRefusal } from '@/core/refusal'
import { catalogueTexts } from './texts'

export interface SwitchableEntry {
  id: number | string
  display?: number | string
}

/**
 * Sets `display` (1 on, 2 off) at once; success says "操作成功" and reloads. A refused change or one
 * without a result puts the switch back to what is stored, without a reload.
 */
export async function switchDisplay(url: string, entry: SwitchableEntry, on: boolean, reload: () => Promise<void>): Promise<void> {
  const before = entry.display
  entry.display = on ? 1 : 2
  const outcome = await util.requestOutcome({ url, method: 'POST', data: { id: entry.id, display: entry.display }, mask: 1 })
  if (outcome.kind === 'success') {
    util.message(catalogueTexts.done, 1)
    await reload()
    return
  }
  entry.display = before
  showOutcomeRefusal(outcome)
}

/** A delete after the confirmation; one at a time, so a double tap deletes once. */
export function useDelete(url: string, ask: string, reload: () => Promise<void>): (id: number | string) => Promise<void> {
  let running = false
  return async (id) => {
    if (running) return
    running = true
    try {
      if (!(await confirmed(ask))) return
      const outcome = await util.requestOutcome({ url, method: 'POST', data: { id }, mask: 1 })
      if (outcome.kind !== 'success') {
        showOutcomeRefusal(outcome)
        return
      }
      util.message(catalogueTexts.done, 1)
      await reload()
    } finally {
      running = false
    }
  }
}
