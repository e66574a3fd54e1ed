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

/** The status strip: what may make the merchant miss an order, and the tap that mends it. */
export const watchTexts = {
  signedOut: '登录已失效,请重新登录',
  signedOutAction: '重新登录',
  offline: '网络异常,订单可能未更新',
  offlineAction: '重试',
  refusedAction: '重试',
  push: '订单推送已断开,新订单可能没有提醒',
  pushAction: '重新连接',
  notifications: '通知已关闭,后台时收不到新订单提醒',
  notificationsAction: '去开启',
  noPrinter: '尚未连接打印机,新订单不会自动打印',
  printerOff: (name: string) => `打印机“${name}”未连接,新订单小票暂存待打印`,
  printerAction: '打印设置',
  unprinted: (count: number) => `${count} 个新订单未打印`,
  unprintedAction: '全部打印',
  staleTitle: '提示',
  staleQuestion: (count: number) => `有 ${count} 个订单的小票已等待超过1小时,现在打印吗？`,
  staleConfirm: '打印',
  staleCancel: '不打印',
} as const
