/** Notification texts the server sends, and the texts the alerts show. */
export const alertTexts = {
  urge: '您有订单申请催单',
  refund: '您有订单申请退款',
  newOrder: '您有新的订单',
  playerTitle: '订单通知',
  permissionTitle: '提示',
  permissionNeeded: '请先打开APP通知权限',
  soundLocked: '点击任意处开启新订单提示音',
} as const
