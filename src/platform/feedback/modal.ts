/** The web backend's dialog (Vant), loaded with the first dialog. */
import { showDialog } from 'vant'
import 'vant/es/dialog/style'

type ModalAnswer = { confirm: boolean; cancel: boolean }
/** The options of `feedback.modal`. */
export interface ModalOptions { title?: string; content: string; showCancel?: boolean; cancelText?: string; confirmText?: string }
const CONFIRMED: ModalAnswer = { confirm: true, cancel: false }
const CANCELLED: ModalAnswer = { confirm: false, cancel: true }

/**
 * Vant's one shared dialog. It closes on the back button without answering, and a second dialog takes
 * over the first one's callbacks: both settle the dialog they end as cancelled, so every caller hears.
 */
export function createModal(): (options: ModalOptions) => Promise<ModalAnswer> {
  let settleOpen: ((answer: ModalAnswer) => void) | undefined
  const onBack = (): void => settleOpen?.(CANCELLED)
  return ({ title = '', content, showCancel = true, cancelText = '取消', confirmText = '确定' }) =>
    new Promise((resolve) => {
      settleOpen?.(CANCELLED)
      const settle = (answer: ModalAnswer): void => {
        if (settleOpen !== settle) return
        settleOpen = undefined
        window.removeEventListener('popstate', onBack)
        resolve(answer)
      }
      settleOpen = settle
      window.addEventListener('popstate', onBack)
      showDialog({
        title,
        message: content,
        showCancelButton: showCancel,
        cancelButtonText: cancelText,
        confirmButtonText: confirmText,
        confirmButtonColor: 'var(--van-primary-color)',
        className: 'mg-modal',
      }).then(
        () => settle(CONFIRMED),
        () => settle(CANCELLED),
      )
    })
}

