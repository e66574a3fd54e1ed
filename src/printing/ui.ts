import { go } from '@/core/go'
import { util } from '@/core/util'
import { feedback } from '@/platform/feedback'
import { bleErrorTips, PRINTER_ADD_PATH, printingTexts } from './texts'

/** The interface calls printer set-up makes; tests hand in a recording one. */
export interface PrintingUi {
  /** Toast without icon. */
  toast(text: string): void
  /** One-button dialog titled "提示". */
  dialog(content: string): void
  showLoading(text: string): void
  hideLoading(): void
  /** Back one screen. */
  back(): void
}

export const defaultPrintingUi: PrintingUi = {
  toast: (text) => util.message(text, 3),
  dialog: (content) => {
    void feedback.modal({ title: printingTexts.dialogTitle, content, showCancel: false })
  },
  showLoading: (text) => util.showLoading(text),
  hideLoading: () => util.hideLoading(),
  back: () => go({ t: 4 }),
}

/** Shows the tip of a platform error code, when the code has one. */
export function showBleTip(code: number, ui: PrintingUi = defaultPrintingUi): void {
  const tip = bleErrorTips[code]
  if (tip) ui.toast(tip)
}

/**
 * With no printer linked nothing can print: says so and offers the way to link one. Only a tap on
 * "添加蓝牙打印机" opens the printer search.
 */
export async function askToAddPrinter(): Promise<void> {
  const answer = await feedback.modal({ title: printingTexts.dialogTitle, content: printingTexts.noPrinter, confirmText: printingTexts.addPrinter, cancelText: printingTexts.cancel })
  if (answer.confirm) go({ url: PRINTER_ADD_PATH })
}
