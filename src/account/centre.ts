/** Where the personal centre and the account screens lead. */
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
