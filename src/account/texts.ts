/** Texts of the login screen and the privacy page. */
export const loginTexts = {
  heading: '欢迎登录商家管理',
  userNamePlaceholder: '请输入商家账号',
  passWordPlaceholder: '请输入商家密码',
  login: '登录',
  forgot: '忘记密码?',
  readFirst: '请先阅读',
  agreementLink: '《隐私协议》',
  agreementMissing: '请先阅读隐私协议',
  loggedIn: '登录成功！',
  showPassword: '显示密码',
  hidePassword: '隐藏密码',
} as const

export const accountPaths = {
  board: '/qx_shd/index/index',
  login: '/qx_shd/my/login',
  forgotPassword: '/qx_shd/my/other/phone',
  agreement: '/qx_shd/my/agreement2',
} as const

/** The server's privacy policy page, under the server root. */
export const PRIVACY_PAGE = '/web/privacy.html'
