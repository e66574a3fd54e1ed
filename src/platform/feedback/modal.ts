/** The web backend's dialog (Vant), loaded with the first dialog. */
import { closeDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import { guardBack } from '../navigation/backGuard'
import { CANCELLED, CONFIRMED, DISMISSED, type ModalAnswer, type ModalOptions } from './types'


interface AskedModal {
  options: ModalOptions
  resolve: (answer: ModalAnswer) => void
}

/**
 * Vant's one shared dialog, one question at a time: a dialog asked for while another is open waits
 * in line, so no question is ever answered by a dialog that took its place. The back button closes
 * the open one without an answer (the screen stays), as does leaving its screen.
 */
export function createModal(): (options: ModalOptions) => Promise<ModalAnswer> {
  const waiting: AskedModal[] = []
  let open: AskedModal | undefined

  const showNext = (): void => {
    const asked = waiting.shift()
    if (!asked) return
    open = asked
    let releaseBack = (): void => {}
    const settle = (answer: ModalAnswer): void => {
      if (open !== asked) return
      open = undefined
      releaseBack()
      asked.resolve({ ...answer })
      showNext()
    }
    releaseBack = guardBack(() => {
      closeDialog()
      settle(DISMISSED)
    })
    const { title = '', content, showCancel = true, cancelText = '取消', confirmText = '确定' } = asked.options
    showDialog({
      title,
      message: content,
      showCancelButton: showCancel,
      cancelButtonText: cancelText,
      confirmButtonText: confirmText,
      confirmButtonColor: 'var(--van-primary-color)',
      closeOnPopstate: false,
      className: 'mg-modal',
    }).then(
      () => settle(CONFIRMED),
      () => settle(CANCELLED),
    )
  }

  return (options) =>
    new Promise((resolve) => {
      waiting.push({ options, resolve })
      if (!open) showNext()
    })
}
