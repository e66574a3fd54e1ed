import type { Locator, Page } from 'playwright-core'

/** Taps an option of a Vant picker column (the columns are clipped, so the tap is dispatched). */
export async function pickOption(column: Locator, text: string): Promise<void> {
  await column.locator('.van-picker-column__item').filter({ hasText: new RegExp(`^${text}$`) }).dispatchEvent('click')
}

/** The open time picker (the app has one). */
export const timePicker = (page: Page): Locator => page.locator('.mg-time-picker:visible')

/** The hour and minute the open time picker stands at, as "HH:MM". */
export async function timePickerValue(page: Page): Promise<string> {
  const selected = timePicker(page).locator('.van-picker-column__item--selected')
  return (await selected.allInnerTexts()).map((text) => text.trim()).join(':')
}

/** Sets the open time picker to `hour` and `minute` and confirms. */
export async function pickTime(page: Page, hour: string, minute = '00'): Promise<void> {
  const columns = timePicker(page).locator('.van-picker-column')
  await pickOption(columns.nth(0), hour)
  await pickOption(columns.nth(1), minute)
  await timePicker(page).locator('.van-picker__confirm').click()
}
