/**
 * Toasts, dialogs, the loading indicator and action sheets. The web backend draws them with Vant;
 * tests swap in `createRecordingFeedback()` through `setFeedbackBackend`.
 */
import { allowMultipleToast, closeDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { guardBack } from '../navigation/backGuard'
import { createActionSheet } from './actionSheet'

export type ToastIcon = 'success' | 'loading' | 'none' | 'default'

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

export interface Feedback {
  /** `mask` blocks touches while the toast shows. */
  toast(options: { title: string; icon?: ToastIcon; duration?: number; mask?: boolean }): void
  hideToast(): void
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
  /** A dialog asked for while another is open waits until the first one has ended. */
  modal(options: ModalOptions): Promise<ModalAnswer>
  /** Resolves with the tapped index, or undefined when cancelled. */
  actionSheet(options: { itemList: string[]; itemColor?: string }): Promise<number | undefined>
}

type ToastHandle = ReturnType<typeof showToast>

/** The Vant backend. Toast and loading indicator are separate layers, so hiding one never hides the other. */
export function createVantFeedback(): Feedback {
  let toastHandle: ToastHandle | undefined
  let loadingHandle: ToastHandle | undefined
  let multipleAllowed = false
  const allowMultiple = (): void => {
    if (!multipleAllowed) allowMultipleToast(true)
    multipleAllowed = true
  }
  const actionSheet = createActionSheet()
  return {
    toast({ title, icon = 'default', duration = 1500, mask = false }) {
      allowMultiple()
      toastHandle?.close()
      const options = { message: title, duration, forbidClick: mask, className: 'mg-toast' }
      // The phone platform's default toast carries a tick, like the success kind.
      if (icon === 'success' || icon === 'default') toastHandle = showToast({ ...options, type: 'success' })
      else if (icon === 'loading') toastHandle = showToast({ ...options, type: 'loading' })
      else toastHandle = showToast({ ...options, type: 'text' })
    },
    hideToast() {
      toastHandle?.close()
      toastHandle = undefined
    },
    showLoading({ title, mask = false }) {
      allowMultiple()
      loadingHandle?.close()
      loadingHandle = showLoadingToast({ message: title, duration: 0, forbidClick: mask, className: 'mg-loading' })
    },
    hideLoading() {
      loadingHandle?.close()
      loadingHandle = undefined
    },
    modal: createModal(),
    actionSheet,
  }
}

const CONFIRMED: ModalAnswer = { confirm: true, cancel: false, dismissed: false }
const CANCELLED: ModalAnswer = { confirm: false, cancel: true, dismissed: false }
const DISMISSED: ModalAnswer = { confirm: false, cancel: false, dismissed: true }

interface AskedModal {
  options: ModalOptions
  resolve: (answer: ModalAnswer) => void
}

/**
 * Vant's one shared dialog, one question at a time: a dialog asked for while another is open waits
 * in line, so no question is ever answered by a dialog that took its place. The back button closes
 * the open one without an answer (the screen stays), as does leaving its screen.
 */
function createModal(): Feedback['modal'] {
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

/** One recorded call of the recording backend. */
export type FeedbackCall =
  | { kind: 'toast'; title: string; icon: ToastIcon; duration: number | undefined }
  | { kind: 'hideToast' }
  | { kind: 'showLoading'; title: string; mask: boolean }
  | { kind: 'hideLoading' }
  | { kind: 'modal'; title: string | undefined; content: string; showCancel: boolean; cancelText: string | undefined; confirmText: string | undefined }
  | { kind: 'actionSheet'; itemList: string[] }

export interface RecordingFeedback extends Feedback {
  calls: FeedbackCall[]
  /** Toast texts in order. */
  toasts(): string[]
  /** How the next dialogs end (default: confirm). */
  answerModal(answer: 'confirm' | 'cancel' | 'dismiss'): void
  /** What the next action sheets answer (default: cancelled). */
  answerActionSheet(index: number | undefined): void
  /** Whether a loading indicator is up. */
  loading(): boolean
}

/** A backend that draws nothing and records every call (tests, headless runs). */
export function createRecordingFeedback(): RecordingFeedback {
  const calls: FeedbackCall[] = []
  let modalAnswer: 'confirm' | 'cancel' | 'dismiss' = 'confirm'
  let sheetAnswer: number | undefined
  let loadingUp = false
  return {
    calls,
    toasts: () => calls.flatMap((call) => (call.kind === 'toast' ? [call.title] : [])),
    answerModal: (answer) => { modalAnswer = answer },
    answerActionSheet: (index) => { sheetAnswer = index },
    loading: () => loadingUp,
    toast: ({ title, icon = 'default', duration }) => { calls.push({ kind: 'toast', title, icon, duration }) },
    hideToast: () => { calls.push({ kind: 'hideToast' }) },
    showLoading: ({ title, mask = false }) => {
      loadingUp = true
      calls.push({ kind: 'showLoading', title, mask })
    },
    hideLoading: () => {
      loadingUp = false
      calls.push({ kind: 'hideLoading' })
    },
    modal: ({ title, content, showCancel = true, cancelText, confirmText }) => {
      calls.push({ kind: 'modal', title, content, showCancel, cancelText, confirmText })
      return Promise.resolve({ ...(modalAnswer === 'confirm' ? CONFIRMED : modalAnswer === 'cancel' ? CANCELLED : DISMISSED) })
    },
    actionSheet: ({ itemList }) => {
      calls.push({ kind: 'actionSheet', itemList: [...itemList] })
      return Promise.resolve(sheetAnswer)
    },
  }
}

let backend: Feedback | undefined

function current(): Feedback {
  backend ??= createVantFeedback()
  return backend
}

/** Chooses the backend; returns a function that restores the previous one. */
export function setFeedbackBackend(next: Feedback): () => void {
  const previous = backend
  backend = next
  return () => { backend = previous }
}

/** The feedback every part of the app uses. */
export const feedback: Feedback = {
  toast: (options) => current().toast(options),
  hideToast: () => current().hideToast(),
  showLoading: (options) => current().showLoading(options),
  hideLoading: () => current().hideLoading(),
  modal: (options) => current().modal(options),
  actionSheet: (options) => current().actionSheet(options),
}
