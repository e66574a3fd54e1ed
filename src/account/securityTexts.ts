/** Texts of the personal centre and the account security screens. */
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

/** The rule of a new password, shown under the field and told when it is not met. */
export const PASSWORD_RULE_TEXT = '密码长度为6-64位'
