/** The question before unsaved edits are dropped, asked once per screen for every way out of it. */
import { feedback } from '@/platform/feedback'
import { onScreenLeave } from '@/platform/navigation'

export const UNSAVED_QUESTION = '修改尚未保存，确定离开吗？'

export interface UseUnsavedEdits {
  /**
   * For a step of the screen's own that drops the edits (a tab reloaded): true at once without
   * edits, else true only when the merchant taps "确定".
   */
  mayDrop(): Promise<boolean>
}

/** Only "确定" drops the edits; "取消", the back button and a dialog left without an answer keep them. */
async function askToDrop(): Promise<boolean> {
  const answer = await feedback.modal({ title: '提示', content: UNSAVED_QUESTION, cancelText: '取消', confirmText: '确定' })
  return answer.confirm
}

/**
 * Asks before the screen is closed by a back step or a tab switch while `dirty()` holds, and lends
 * the same question to the screen's own steps that would drop the edits.
 */
export function useUnsavedEdits(dirty: () => boolean): UseUnsavedEdits {
  onScreenLeave(() => (dirty() ? askToDrop() : true))
  return { mayDrop: () => (dirty() ? askToDrop() : Promise.resolve(true)) }
}

/**
 * A comparable picture of form state: a number and the text of the same digits count as one value,
 * since form widgets turn one into the other without the merchant changing anything.
 */
export function editsSnapshot(state: unknown): string {
  return JSON.stringify(state, (_key, value: unknown) => (typeof value === 'number' ? String(value) : value))
}
