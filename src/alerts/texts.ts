/** Notification texts the server sends, and the texts the alerts show. */
export const alertTexts = {
  urge: '您有订单申请催单',
  refund: '您有订单申请退款',
  newOrder: '您有新的订单',
  playerTitle: '订单通知',
  permissionTitle: '提示',
  permissionNeeded: '请先打开APP通知权限',
  soundLocked: '点击任意处开启新订单提示音',
  backgroundOn: '后台提醒已开启',
  backgroundUnsupported: '当前浏览器不支持后台提醒',
  backgroundFailed: '后台提醒开启失败,请重试',
  stepsTitle: '如何开启通知',
  stepsConfirm: '知道了',
  /** How to allow notifications once the browser stopped asking. */
  steps: (platform: 'android' | 'ios' | 'web') => ({
    android: '通知已被关闭,浏览器不会再询问。请点地址栏左侧的图标 → 权限(网站设置) → 通知 → 允许;若用桌面图标打开,请在手机“设置” → 应用 → 浏览器 → 通知中允许。然后回到本页。',
    ios: '请打开手机“设置” → 通知 → 澄木小筑外卖 → 允许通知。iPhone 只给添加到主屏幕的应用发通知:请先在 Safari 中点“分享” → “添加到主屏幕”,再从主屏幕图标打开。',
    web: '通知已被关闭,浏览器不会再询问。请点地址栏左侧的图标 → 网站设置 → 通知 → 允许,然后刷新本页。',
  })[platform],
} as const

/** The status strip: what may make the merchant miss an order, and the tap that mends it. */
export const watchTexts = {
  offline: '网络异常,订单可能未更新',
  offlineAction: '重试',
  push: '订单推送已断开,新订单可能没有提醒',
  pushAction: '重新连接',
  notifications: '通知已关闭,后台时收不到新订单提醒',
  notificationsAction: '去开启',
  background: '后台提醒未开启',
  backgroundAction: '开启',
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
