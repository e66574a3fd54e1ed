import { BUSINESS_SUMMARY_PATH, insightsTexts } from '@/insights'

export const shopTexts = {
  noStore: '暂无店铺',
  income: '今日预计收入/元',
  orders: '有效订单/单',
  statusTitle: '营业状态修改',
  changed: '操作成功',
  closeAsk: '确认暂停营业（紧急关店）吗？关店后顾客无法下单，直到恢复营业',
} as const

/** The takeaway settings screens, offered together under one entry of the grid. */
export const takeOutScreens = [
  { name: '配送设置', url: '/qx_shd/dp/storeset/components/Distribution' },
  { name: '包装费设置', url: '/qx_shd/dp/storeset/components/disType' },
  { name: '自动打印设置', url: '/qx_shd/dp/storeset/components/printSet' },
] as const

export interface ShopEntry {
  icon: number
  name: string
  /** The page a tap opens, or */
  url?: string
  /** the pages a tap offers to choose from. */
  choices?: ReadonlyArray<{ name: string; url: string }>
}

/** The entries of the store front's grid; the icon is "/static/img/dp/<icon>.png". */
export const shopEntries: readonly ShopEntry[] = [
  { icon: 1, name: '商品管理', url: '/qx_shd/my/storeset/goods/index' },
  { icon: 5, name: '到店自取', url: '/qx_shd/dp/hxdd' },
  { icon: 4, name: '外卖设置', choices: takeOutScreens },
  { icon: 6, name: insightsTexts.title, url: BUSINESS_SUMMARY_PATH },
]

/** A save that got no answer. */
const NOT_SAVED = '网络异常，未保存'

export const storeInfoTexts = {
  title: '门店设置',
  saved: '保存成功',
  uploading: '图片上传中',
  uploadFailed: '图片上传失败，未保存',
  notSaved: NOT_SAVED,
  notLoaded: '信息未加载成功，请重新选择该栏目',
  save: '保存',
  choose: '请选择',
} as const

export const hoursTexts = {
  add: '+添加时段',
  to: '至',
  nextDay: '次日',
  start: '开始时间',
  end: '结束时间',
  confirm: '确定',
} as const

export const takeOutTexts = {
  saved: '保存成功！',
  changed: '操作成功',
  autoTitle: '打开自动接单',
  autoNote: '开通自动接单后，在线期间，将自动接单并打印',
  save: '保存',
  done: '完成',
  diningType: '就餐方式',
  pickupAddress: '自提地址',
  position: '经纬度',
  perOrder: '每单收取',
  printOnPayment: '用户支付后自动打印',
  printNote: '顾客支付成功后，小票将自动打印',
  notLoaded: '设置未加载成功，请返回后重试',
  notSaved: NOT_SAVED,
  notChanged: '网络异常，未能修改',
} as const

export const STORE_INFO_PATH = '/qx_shd/my/storeset/shxx'
export const HOURS_PATH = '/qx_shd/my/storeset/yysj'
export const MAP_PICKER_PATH = '/components/my-map'
/** Storage key under which the period list travels to the hours screen. */
export const HOURS_KEY = 'yysd'

export const BUSINESS_STATUS_PATH = '/qx_shd/dp/storeset/yyxg'
