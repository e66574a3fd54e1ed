/*
 * Maps each route path to its title-bar settings and to a function that imports its component. The
 * table is indexed by path once, when the module loads, and `findScreen` answers from that index;
 * the screen stack uses it to tell whether a path exists and whether it is a tab. Importing this
 * module loads no screen code, since each component is fetched only when its `load` is called. A
 * new screen needs just one row, with a path no other row uses.
 */
import type { Component } from 'vue'

/** One screen of the app. */
export interface ScreenDef {
  /**
   * The lookup key, compared as an exact string: the leading slash and upper or lower case count,
   * as in ".../components/Distribution" beside ".../components/disType", and a path with a query
   * attached is not found. `LOGIN_PATH` and `ENTRY_PATH` in application.ts repeat two of these
   * strings, so a renamed path has to change there as well. If the two differ, `findScreen` no
   * longer knows the screen the app wants to open.
   */
  path: string
  /** Title-bar text; a screen whose title is set at load sets it itself. */
  title?: string
  /** 1 to 3 for the tab screens. */
  tab?: 1 | 2 | 3
  /** The screen draws its own title area instead of the system title bar. */
  ownHeader?: boolean
  /**
   * Calls `import()` only when run, so a screen costs nothing until it is needed; after a
   * successful load, further calls resolve to the same module. The result is normally a module
   * with the component under `default`, but the type also allows a bare component, so a caller has
   * to accept both. The promise rejects when the code cannot be fetched, for instance without
   * network. Several rows may share a component: the paths ending in fbsp-gg, fbsp-jl and fbsp-sx
   * all load GoodsOptionScreen.vue and differ here only in path and title.
   */
  load: () => Promise<Component | { default: Component }>
}

/** Every screen of the app; nothing else lists routes. */
export const screens: ScreenDef[] = [
  { path: '/qx_shd/index/index', title: '我的订单', tab: 1, load: () => import('@/orders/screens/OrderBoardScreen.vue') },
  { path: '/qx_shd/index/dp-index', title: '店铺', tab: 2, ownHeader: true, load: () => import('@/shop/screens/DpIndex.vue') },
  { path: '/qx_shd/index/wdpl', title: '我的评论', load: () => import('@/engagement/comments/screens/Wdpl.vue') },
  { path: '/qx_shd/index/goodDetail', title: '评价回复', load: () => import('@/engagement/comments/screens/GoodDetail.vue') },
  { path: '/qx_shd/index/wdplDetail', title: '评论详情', load: () => import('@/engagement/comments/screens/WdplDetail.vue') },
  { path: '/qx_shd/index/store-map', title: '地图', load: () => import('@/maps/screens/StoreMap.vue') },
  { path: '/qx_shd/my/agreement2', title: '隐私协议', load: () => import('@/account/screens/PrivacyScreen.vue') },
  { path: '/qx_shd/index/my-index', title: '个人中心', tab: 3, ownHeader: true, load: () => import('@/account/screens/MyIndex.vue') },
  { path: '/qx_shd/order/out/ydd', title: '预订单', load: () => import('@/orders/screens/PreOrderScreen.vue') },
  { path: '/qx_shd/dp/storeset/ddsz', title: '设置', load: () => import('@/shop/screens/Ddsz.vue') },
  { path: '/qx_shd/my/other/phone', title: '手机验证', load: () => import('@/account/screens/PhoneStepScreen.vue') },
  { path: '/qx_shd/my/other/phonecode', title: '手机验证码', load: () => import('@/account/screens/CodeStepScreen.vue') },
  { path: '/qx_shd/my/other/szmm', title: '设置密码', load: () => import('@/account/screens/NewPasswordScreen.vue') },
  { path: '/qx_shd/my/other/shtg', title: '商户推广', load: () => import('@/engagement/promotion/screens/Shtg.vue') },
  { path: '/qx_shd/my/other/tgm', title: '推广码', load: () => import('@/engagement/promotion/screens/Tgm.vue') },
  { path: '/qx_shd/my/other/yxhd', title: '营销活动', load: () => import('@/engagement/marketing/screens/Yxhd.vue') },
  { path: '/qx_shd/my/other/cjyxhd', title: '创建营销活动', load: () => import('@/engagement/marketing/screens/Cjyxhd.vue') },
  { path: '/qx_shd/my/other/cwdz', ownHeader: true, load: () => import('@/finance/screens/ReconciliationScreen.vue') },
  { path: '/qx_shd/my/other/bbxq', title: '报表详情', load: () => import('@/finance/screens/ReportScreen.vue') },
  { path: '/qx_shd/distri/distribution', title: '选择骑手公司', load: () => import('@/orders/screens/DistributionScreen.vue') },
  { path: '/qx_shd/my/wallet/index', title: '我的钱包', load: () => import('@/finance/screens/WalletScreen.vue') },
  { path: '/qx_shd/my/wallet/cash-account', title: '提现方式', load: () => import('@/finance/screens/CashAccountScreen.vue') },
  { path: '/qx_shd/my/wallet/cash-out', title: '我的钱包', load: () => import('@/finance/screens/CashOutScreen.vue') },
  { path: '/qx_shd/my/wallet/balance-log', title: '账户明细', load: () => import('@/finance/screens/LedgerScreen.vue') },
  { path: '/qx_shd/my/other/capital-list', title: '提现概况', load: () => import('@/finance/screens/CapitalListScreen.vue') },
  { path: '/qx_shd/my/wallet/capital-info', title: '提现详情', load: () => import('@/finance/screens/CapitalInfoScreen.vue') },
  { path: '/qx_shd/dp/storeset/components/Distribution', title: '外卖设置-配送设置', load: () => import('@/shop/screens/Distribution.vue') },
  { path: '/qx_shd/dp/storeset/components/disType', title: '外卖设置-配送支持', load: () => import('@/shop/screens/DisType.vue') },
  { path: '/qx_shd/dp/storeset/components/printSet', title: '外卖设置-打印设置', load: () => import('@/shop/screens/PrintSet.vue') },
  { path: '/qx_shd/dp/storeset/yyxg', title: '营业状态修改', load: () => import('@/shop/screens/Yyxg.vue') },
  { path: '/qx_shd/dp/hxdd', title: '核销自提订单', load: () => import('@/orders/pickup/screens/Hxdd.vue') },
  { path: '/qx_shd/dp/self-ext-order', title: '自提订单列表', load: () => import('@/orders/pickup/screens/SelfExtOrder.vue') },
  { path: '/qx_shd/dp/hx', title: '核销', load: () => import('@/orders/pickup/screens/Hx.vue') },
  { path: '/qx_shd/dp/jysj', title: '经营数据', load: () => import('@/insights/screens/BusinessSummaryScreen.vue') },
  { path: '/qx_shd/my/login', title: '登录', ownHeader: true, load: () => import('@/account/screens/LoginScreen.vue') },
  { path: '/qx_shd/my/storeset/shxx', title: '门店设置', load: () => import('@/shop/screens/Shxx.vue') },
  { path: '/qx_shd/my/storeset/yysj', load: () => import('@/shop/screens/Yysj.vue') },
  { path: '/qx_shd/my/storeset/goods/index', title: '商品管理', ownHeader: true, load: () => import('@/goods/screens/GoodsListScreen.vue') },
  { path: '/qx_shd/my/storeset/spgl/index', title: '商品管理', load: () => import('@/goods/screens/GoodsHubScreen.vue') },
  { path: '/qx_shd/my/storeset/spgl/fbsp', title: '保存商品', load: () => import('@/goods/screens/GoodsEditorScreen.vue') },
  { path: '/qx_shd/my/storeset/spgl/fbsp-qtxx', title: '保存商品-其他信息', load: () => import('@/goods/screens/GoodsOtherInfoScreen.vue') },
  { path: '/qx_shd/my/storeset/spgl/fbsp-gg', title: '设置规格', load: () => import('@/goods/screens/GoodsOptionScreen.vue') },
  { path: '/qx_shd/my/storeset/spgl/fbsp-jl', title: '设置加料', load: () => import('@/goods/screens/GoodsOptionScreen.vue') },
  { path: '/qx_shd/my/storeset/spgl/fbsp-sx', title: '设置属性', load: () => import('@/goods/screens/GoodsOptionScreen.vue') },
  { path: '/qx_shd/my/storeset/spgl/ggsz', title: '规格设置', load: () => import('@/goods/catalogue/screens/Ggsz.vue') },
  { path: '/qx_shd/my/storeset/spgl/jlsz', title: '加料设置', load: () => import('@/goods/catalogue/screens/Jlsz.vue') },
  { path: '/qx_shd/my/storeset/spgl/sxsz', title: '属性设置', load: () => import('@/goods/catalogue/screens/Sxsz.vue') },
  { path: '/qx_shd/my/storeset/spgl/dwsz', title: '单位设置', load: () => import('@/goods/catalogue/screens/Dwsz.vue') },
  { path: '/qx_shd/my/storeset/spgl/flsz', title: '管理分类', load: () => import('@/goods/catalogue/screens/Flsz.vue') },
  { path: '/qx_shd/my/storeset/spgl/fbsp-fl', title: '分类设置', load: () => import('@/goods/catalogue/screens/FbspFl.vue') },
  { path: '/qx_shd/my/storeset/spgl/spbqsz', title: '商品标签设置', load: () => import('@/goods/catalogue/screens/Spbqsz.vue') },
  { path: '/qx_shd/my/storeset/spgl/dybqsz', title: '打印标签设置', load: () => import('@/goods/catalogue/screens/Dybqsz.vue') },
  { path: '/qx_shd/my/printset/add', title: '蓝牙打印机', load: () => import('@/printing/screens/PrinterAddScreen.vue') },
  { path: '/qx_shd/my/printset/set', title: '打印设置', load: () => import('@/printing/screens/PrintSettingsScreen.vue') },
  { path: '/qx_shd/my/other/bzzx', title: '帮助中心', load: () => import('@/account/screens/Bzzx.vue') },
  { path: '/qx_shd/my/other/update', title: '修改密码', load: () => import('@/account/screens/PasswordChangeScreen.vue') },
  { path: '/qx_shd/my/other/gywm', load: () => import('@/account/screens/Gywm.vue') },
  { path: '/qx_shd/my/other/kfz', title: '敬请期待', load: () => import('@/account/screens/Kfz.vue') },
  { path: '/qx_shd/my/other/dqzh', title: '我的账户', load: () => import('@/account/screens/AccountScreen.vue') },
  { path: '/components/my-map', ownHeader: true, load: () => import('@/maps/screens/MyMap.vue') },
  { path: '/pagesB/news/news', title: '消息', ownHeader: true, load: () => import('@/engagement/messages/screens/News.vue') },
  { path: '/pagesB/chats/chats', title: '聊天室', ownHeader: true, load: () => import('@/engagement/messages/screens/Chats.vue') },
]

/**
 * Built once from the finished table, so a row added to `screens` at run time would not be found.
 * If two rows had the same path, the later one would win without an error, while the array would
 * still hold both. The map holds the row objects themselves, not copies.
 */
const byPath = new Map(screens.map((screen) => [screen.path, screen]))

/**
 * Gives undefined for an unknown path instead of throwing, and callers build on that.
 * '/qx_shd/index/dp-index' returns a row with `tab` 2, so it exists and is a tab;
 * '/qx_shd/my/login' returns a row without `tab`, so it exists but is not one. For a location hash
 * that names no known screen, `openScreenStack` falls back to the entry screen.
 */
export function findScreen(path: string): ScreenDef | undefined {
  return byPath.get(path)
}

/**
 * Filtering keeps the table's order and does not sort by `tab`. The rows now stand in the order 1,
 * 2, 3 with other screens between them; moving a tab row past another would change the order here,
 * whatever their numbers say.
 */
export const tabScreens = screens.filter((screen) => screen.tab !== undefined)
