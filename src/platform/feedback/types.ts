/** What a dialog is asked and how it ended. */
export interface ModalOptions {
  title?: string
  content: string
  /** Whether the button in the cancel position is shown. @default true */
  showCancel?: boolean
  /** Text of the button in the cancel position. @default '取消' */
  cancelText?: string
  /** Text of the button in the confirm position. @default '确定' */
  confirmText?: string
}

/**
 * How a dialog ended: a tap on the button in the confirm position, a tap on the button in the cancel
 * position, or neither (`dismissed`: closed by the back button or because its screen was left), in
 * which case both flags are false.
 */
export interface ModalAnswer {
  confirm: boolean
  cancel: boolean
  dismissed?: boolean
}

export const CONFIRMED: ModalAnswer = { confirm: true, cancel: false, dismissed: false }
export const CANCELLED: ModalAnswer = { confirm: false, cancel: true, dismissed: false }
export const DISMISSED: ModalAnswer = { confirm: false, cancel: false, dismissed: true }
