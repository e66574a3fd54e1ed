/** Texts and paths of the personal centre and the account security screens. */
export const centrePaths = {
  login: '/qx_shd/my/login',
  account: '/qx_shd/my/other/dqzh',
  passwordChange: '/qx_shd/my/other/update',
  codeStep: '/qx_shd/my/other/phonecode',
  newPassword: '/qx_shd/my/other/szmm',
  notice: '/qx_shd/my/other/gywm',
  wallet: '/qx_shd/my/wallet/index',
  goods: '/qx_shd/my/storeset/goods/index',
  messages: '/pagesB/news/news',
} as const

export const centreTexts = {
  noShop: '暂无门店',
  wallet: '我的钱包',
  walletFoot: '查看钱包余额',
  balance: '账户余额',
  goods: '商品数',
  goodsUnit: '件',
  messages: '消息提醒',
  messagesUnit: '条',
  version: '当前版本v',
  logout: '退出登录',
  logoutAsk: '确认退出登录吗？',
  clearCache: '清除缓存',
  contactManager: '业务经理:',
  contactPlatform: '平台电话:',
  call: '呼叫',
  cancel: '取消',
  promoTitle: '小程序微信推广码',
} as const

export const accountPageTexts = {
  userName: '账户名',
  boundPhone: '绑定手机号',
  unbound: '暂未绑定',
  lastLogin: '最近登陆',
} as const

export const passwordTexts = {
  account: '账号:',
  current: '当前密码:',
  currentPlaceholder: '请输入当前密码',
  next: '修改密码:',
  nextPlaceholder: '请输入修改密码',
  confirm: '确定',
  changed: '修改成功',
  wrongCurrent: '原密码不正确，请重新输入',
} as const

export const resetTexts = {
  accountPlaceholder: '请输入账号',
  phonePlaceholder: '请输入手机号',
  badPhone: '手机号格式不对',
  next: '下一步',
  sentTo: '验证码已发送到 ',
  getCode: '获取验证码',
  wait: '倒计时结束后再发送',
  sent: '验证码已发送',
  noCode: '收不到验证码?',
  noCodeTip: '请稍后重新获取验证码',
  done: '完成',
  codeMissing: '请输入验证码',
  submitting: '提交中',
  password: '输入密码:',
  passwordPlaceholder: '请输入密码',
  repeat: '确定密码:',
  repeatPlaceholder: '确认密码',
  repeatMissing: '请输入确认密码',
  different: '两次密码不一致',
  submit: '确认提交',
  set: '设置成功',
} as const

/** Countdown of the code link, in seconds. */
export const RESEND_SECONDS = 60
/** The code's length: one box per digit. */
export const CODE_LENGTH = 6

const MOBILE = /^1\d{10}$/

/** Step 1's checks in their order; the first problem's text, or "" when the step may go on. */
export function phoneStepProblem(account: string, phone: string): string {
  if (!account) return resetTexts.accountPlaceholder
  if (!phone) return resetTexts.phonePlaceholder
  if (!MOBILE.test(phone)) return resetTexts.badPhone
  return ''
}

/** A query that survives "&", "#" and "%" in its values. */
export function queryOf(values: Record<string, string>): string {
  return Object.entries(values)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&')
}

/** The personal centre's entries, in order: icon number, name, and what a tap does. */
export const CENTRE_ENTRIES: ReadonlyArray<{ icon: number; name: string; url?: string; action?: 'contact' | 'promo' }> = [
  { icon: 3, name: '门店设置', url: '/qx_shd/my/storeset/shxx' },
  { icon: 1, name: '帮助中心', url: '/qx_shd/my/other/bzzx' },
  { icon: 5, name: '打印设置', url: '/qx_shd/my/printset/set' },
  { icon: 6, name: '联系我们', action: 'contact' },
  { icon: 2, name: '当前账号', url: '/qx_shd/my/other/dqzh' },
  { icon: 2, name: '修改密码', url: '/qx_shd/my/other/update' },
  { icon: 7, name: '商户推广', url: '/qx_shd/my/other/shtg' },
  { icon: 8, name: '推广码', action: 'promo' },
  { icon: 9, name: '我的评论', url: '/qx_shd/index/wdpl' },
  { icon: 10, name: '营销活动', url: '/qx_shd/my/other/yxhd' },
  { icon: 11, name: '财务对账', url: '/qx_shd/my/other/cwdz' },
]
