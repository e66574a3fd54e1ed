import { jpPrinter, type JpPrinter } from './jpPrinter'
import { printingTexts as texts } from './texts'

/** What a test page names: which store, which printer, and when it was asked for. */
export type TestPageInfo = {
  storeName: string
  printerName: string
  /** Already written in the stores' zone. */
  askedAt: string
}

/** 32 columns of a 58 mm head, counted in fives and tens, so a cut-off line is seen at once. */
export const RULER = Array.from({ length: 32 }, (_, index) => {
  const column = index + 1
  if (column % 10 === 0) return String(column / 10)
  return column % 5 === 0 ? '+' : '-'
}).join('')

/** The page "打印测试页" prints: the printer's name, the store, the time, a ruler and Chinese text. */
export function composeTestPage(page: TestPageInfo, p: JpPrinter = jpPrinter.createNew()): Uint8Array {
  p.init()
  p.setSelectJustification(1); p.bold(1); p.setFontSize(17); p.setText(texts.testPageTitle); p.setPrint()
  p.setFontSize(0); p.bold(0); p.setText(page.storeName); p.setPrint(); p.setPrintAndFeed(20)
  p.setSelectJustification(0)
  p.setText(`${texts.testPagePrinter}${page.printerName}`); p.setPrint()
  p.setText(`${texts.testPageTime}${page.askedAt}`); p.setPrint()
  p.setText(RULER); p.setPrint()
  p.setText(texts.testPageChinese); p.setPrint()
  p.setText(texts.testPageSigns); p.setPrint()
  p.setSelectJustification(1); p.setText(texts.testPageDone); p.setPrint(); p.setPrintAndFeedRow(3)
  return p.getData()
}
