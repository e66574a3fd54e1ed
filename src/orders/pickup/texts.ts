/**
 * Wording for the pickup verification; the tests compare these strings literally.
 */
export const pickupTexts = {
  confirm: '确认核销?',
  empty: '请输入取货码',
  verified: '核销成功',
} as const
