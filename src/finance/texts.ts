/** Texts and paths of the finance screens. */
export const financePaths = {
  wallet: '/qx_shd/my/wallet/index',
  cashOut: '/qx_shd/my/wallet/cash-out',
  cashAccount: '/qx_shd/my/wallet/cash-account',
  capitalList: '/qx_shd/my/other/capital-list',
  capitalInfo: '/qx_shd/my/wallet/capital-info',
  report: '/qx_shd/my/other/bbxq',
  personalCentre: '/qx_shd/index/my-index',
  ledger: '/qx_shd/my/wallet/balance-log',
} as const

/**
 * `as const` makes these texts read-only with literal types. `withdrawals` has the same wording in
 * the ledger texts, and a change to one does not reach the other.
 */
export const walletTexts = {
  title: '我的钱包',
  loadingName: '正在加载···',
  balanceLabel: '可提现金额（元）',
  details: '账户明细',
  cashOut: '提现申请',
  cashAccount: '提现方式',
  withdrawals: '提现记录',
} as const

/**
 * `charge` says the fee is included: a ledger row's amount already holds it, so it is not to be
 * taken off again.
 */
export const ledgerTexts = {
  balance: '余额',
  charge: '含服务费',
  yuan: '元',
  withdrawals: '提现记录',
} as const

/**
 * The confirmation question below spells out the fee, payout and yuan wording itself, so a
 * rewording here has to be repeated there.
 */
export const cashOutTexts = {
  method: '提现方式',
  defaultTag: '默认',
  amountLabel: '提现金额（元）',
  amountPlaceholder: '请输入提现金额',
  balance: '可提现余额',
  all: '全部提现',
  submit: '立即提现',
  noMethod: '未在平台设置提现方式',
  done: '提现成功',
  underReview: '已提交，等待审核',
  fee: '服务费',
  payout: '实际到账',
  yuan: '元',
} as const

/**
 * The question before a withdrawal goes out, with what it costs and what arrives; the amount alone
 * while the rules have not come (the server then says the fee in its answer).
 */
export const withdrawalConfirmation = (quote: { amount: string; fee?: string; payout?: string }): string =>
  quote.fee === undefined ? `确认提现${quote.amount}元？` : `确认提现${quote.amount}元？服务费${quote.fee}元，实际到账${quote.payout}元`

/**
 * One phone label serves three methods, though the form keeps a separate number for each.
 */
export const cashAccountTexts = {
  method: '提现方式:',
  phone: '手机号:',
  phonePlaceholder: '请输入手机号',
  code: '收款码:',
  aliAccount: '支付宝账号:',
  aliAccountPlaceholder: '请输入支付宝账号',
  aliName: '支付宝真实姓名:',
  namePlaceholder: '请输入真实姓名',
  bankName: '所属银行:',
  bankNamePlaceholder: '请输入所属银行',
  subBank: '所属支行:',
  subBankPlaceholder: '请输入所属支行',
  bankAccount: '银行卡账号:',
  bankAccountPlaceholder: '请输入银行卡账号',
  bankUserName: '真实姓名:',
  save: '保存',
  saved: '保存成功',
} as const

/**
 * The names of the review states are not here but come from `reviewOf`, whose `returned` flag
 * marks the amounts that went back.
 */
export const capitalTexts = {
  withdrawal: '账户提现',
  stateLabel: '提现状态:',
  amount: '提现金额（元）',
  time: '提现时间',
  number: '订单号',
  review: '审核状态',
  fee: '手续费',
  paid: '实际到账',
  returned: '已退回余额',
  returnedRow: '退回余额',
  emptyPicture: 'zwhb',
} as const

/**
 * There is one count and one amount label, naming neither completed nor refunded orders.
 */
export const reconciliationTexts = {
  title: '财务对账',
  completed: '完成订单统计',
  refunded: '退款订单统计',
  count: '订单数量',
  amount: '订单金额',
  cancel: '取消',
  confirm: '确定',
  year: '年',
  month: '月',
} as const

/**
 * `reportLine` picks between the two amount labels by the order's state, and the tests compare
 * them literally, colon included.
 */
export const reportTexts = {
  payTime: '下单时间：',
  number: '单号：',
  telTail: '：手机尾号',
  orderAmount: '订单金额：',
  refundAmount: '退款金额：',
  completed: '完成订单',
  refunded: '退款订单',
} as const

/** Method names by `type`. */
export const METHOD_NAMES: Record<string, string> = { '1': '微信', '2': '支付宝', '3': '银行卡' }
