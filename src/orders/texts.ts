/** Fixed texts of the order screens. */
export const texts = {
  boardTitle: '我的订单',
  pending: '待处理',
  query: '订单查询',
  searchPlaceholder: '搜订单',
  searchChip: '搜索：',
  clearSearch: '清除搜索',
  waitingAccept: '等待接单',
  done: '操作成功',
  // pull list
  pulling: '下拉刷新',
  loosing: '释放更新',
  loading: '加载中 ...',
  loaded: '加载成功',
  endOfList: '-- 已经到底了 --',
  emptyList: '~ 暂无订单 ~',
  emptyPicture: '/static/img/list-empty.png',
  staleList: (when: string) => `以下为 ${when} 的订单,可能不是最新`,
  listNotLoaded: '订单未能加载',
  retry: '重试',
  // rider company
  riderTitle: '选择配送公司骑手',
  cancelDelivery: '取消配送',
  deliverNow: '立即配送',
  delivered: '配送成功',
  noBalance: '商家余额不足,请充值',
  riderPageChosen: '选择成功',
  confirm: '确定',
  // refuse refund
  refuseTitle: '温馨提示',
  refuseQuestion: '您确认拒绝退款吗？',
  refuseLabel: '备注',
  refusePlaceholder: '请输入拒绝原因',
  refuseMissing: '请填写拒绝原因',
  cancel: '取消',
  ok: '确认',
  gotIt: '我知道了',
  // query and pre-orders
  preOrders: '预订单',
  arriveLabel: ['送达', '时间'],
} as const

/** Order actions: the button text and the confirmation asked before `ddcz` goes out. */
export const actionTexts = {
  rejection: { button: '拒单', confirm: '您确认拒绝接单吗？' },
  receipt: { button: '接单', confirm: '您确认立即接单吗？' },
  print: { button: '打印', confirm: '您确认打印此订单吗？' },
  task: { button: '自取提醒', confirm: '确认通知用户吗？' },
  confirm: { button: '确认收货', confirm: '您确认收货吗？' },
  refund: { button: '退款', confirm: '您确认退款吗？' },
  refuseRefund: { button: '拒绝退款', confirm: '' },
  adoptRefund: { button: '同意退款', confirm: '您确认退款吗？' },
  delivery: { button: '立即配送', confirm: '您确认立即配送吗？' },
} as const

export type OrderAction = keyof typeof actionTexts

/** Pending pane queues: tab text, list filter code and the counter shown as its badge. */
export const pendingTabs = [
  { name: '新订单', code: '1', counter: 'newNum' },
  { name: '待配送', code: '6', counter: 'deliveryNum' },
  { name: '预订单提醒', code: '2', counter: 'appointNum' },
  { name: '催单', code: '3', counter: 'reminderNum' },
  { name: '退单/售后', code: '4', counter: 'serviceNum' },
] as const

export const queryTabs = [
  { name: '全部', code: '' },
  { name: '待接单', code: '1' },
  { name: '待核销', code: '9' },
  { name: '待配送', code: '6' },
  { name: '配送中', code: '8' },
  { name: '已完成', code: '10' },
  { name: '已取消', code: '5' },
] as const

/** Pre-order windows; the code goes out as `serviceAt`. */
export const preOrderTabs = [
  { name: '90分钟内', code: '1' },
  { name: '今日', code: '2' },
  { name: '明日', code: '3' },
  { name: '2天后', code: '4' },
  { name: '3天后', code: '5' },
  { name: '4天后', code: '6' },
  { name: '5天后', code: '7' },
  { name: '6天后', code: '8' },
] as const
