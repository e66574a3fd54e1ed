/**
 * Toasts, dialogs, the loading indicator and action sheets. The web backend draws them with Vant;
 * tests swap in `createRecordingFeedback()` through `setFeedbackBackend`.
 */
import { allowMultipleToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'

export type ToastIcon = 'success' | 'loading' | 'none' | 'default'

import { CANCELLED, CONFIRMED, DISMISSED, type ModalAnswer, type ModalOptions } from './types'

export type { ModalAnswer, ModalOptions } from './types'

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
  // Dialogs and action sheets load on first use: the first screen needs neither.
  let modal: Promise<Feedback['modal']> | undefined
  let actionSheet: Promise<Feedback['actionSheet']> | undefined
  const loadModal = () => (modal ??= import('./modal').then((module) => module.createModal()).catch((error: unknown) => { modal = undefined; throw error }))
  const loadSheet = () => (actionSheet ??= import('./actionSheet').then((module) => module.createActionSheet()).catch((error: unknown) => { actionSheet = undefined; throw error }))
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
    modal: (options) => loadModal().then((show) => show(options)),
    actionSheet: (options) => loadSheet().then((show) => show(options)),
  }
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
