// CONTRACT STUB — the foundation work replaces the bodies (over Vant); signatures are fixed.
export type ToastIcon = 'success' | 'loading' | 'none' | 'default'

export interface Feedback {
  toast(options: { title: string; icon?: ToastIcon; duration?: number }): void
  hideToast(): void
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
  modal(options: { title?: string; content: string; showCancel?: boolean; cancelText?: string; confirmText?: string }): Promise<{ confirm: boolean; cancel: boolean }>
  /** Resolves with the tapped index, or undefined when cancelled. */
  actionSheet(options: { itemList: string[]; itemColor?: string }): Promise<number | undefined>
}

export const feedback: Feedback = {
  toast: () => {},
  hideToast: () => {},
  showLoading: () => {},
  hideLoading: () => {},
  modal: () => Promise.resolve({ confirm: false, cancel: true }),
  actionSheet: () => Promise.resolve(undefined),
}
