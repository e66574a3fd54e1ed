export const shopTexts = {
  noStore: '暂无店铺',
  income: '今日预计收入/元',
  orders: '有效订单/单',
  statusTitle: '营业状态修改',
  changed: '操作成功',
} as const

/** The entries of the store front's grid; the icon is "/static/img/dp/<icon>.png". */
export const shopEntries = [
  { icon: 1, name: '商品管理', url: '/qx_shd/my/storeset/goods/index' },
  { icon: 5, name: '到店自取', url: '/qx_shd/dp/hxdd' },
] as const

export const BUSINESS_STATUS_PATH = '/qx_shd/dp/storeset/yyxg'
