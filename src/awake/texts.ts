/** Texts of the keep-awake setting, for the personal centre. */
export const awakeTexts = {
  setting: '接单时屏幕常亮',
  settingNote: '订单页面打开且门店营业时保持屏幕常亮，避免手机休眠漏接订单',
} as const
