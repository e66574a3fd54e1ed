/** Fixed texts of the goods screens. */
export const goodsTexts = {
  title: '商品管理',
  tileGoods: '外卖商品',
  tileExtend: '商品扩展',
  manageCategories: '管理分类',
  newGoods: '新建商品',
  offShelfNoteTitle: '已下架商品说明',
  offShelfNote: '已下架代表该商品暂时停止售卖,顾客点餐时会看不到该商品。',
  soldOut: '已售罄',
  recommended: '推荐',
  offShelf: '已下架',
  sales: '销量',
  multiSpec: '多规格',
  stock: '库存',
  price: '价格',
  required: '必选',
  empty: '暂无相关商品',
  done: '操作成功',
  saved: '保存成功',
  edit: '编辑',
  enter: '请输入',
  confirm: '确定',
  enterPrice: '请输入价格',
  enterStock: '请输入库存',
  more: '更多',
} as const

/** The shelf operations by `type`: the button or sheet text. */
export const operationTexts = {
  1: '上架',
  2: '下架',
  3: '估清',
  4: '置满',
  5: '推荐商品',
  6: '取消推荐',
  7: '商品删除',
  8: '恢复',
} as const

/** Tiles of the catalogue hub; an empty target goes back to the goods list. */
export const hubTiles = [
  { name: '发布商品', icon: 'add-o', target: 'fbsp' },
  { name: '商品管理', icon: 'bars', target: '' },
  { name: '商品规格', icon: 'cluster-o', target: 'ggsz' },
  { name: '商品属性', icon: 'label-o', target: 'sxsz' },
  { name: '商品加料', icon: 'add-square', target: 'jlsz' },
  { name: '商品单位', icon: 'balance-o', target: 'dwsz' },
  { name: '商品标签', icon: 'bookmark-o', target: 'spbqsz' },
  { name: '打印标签', icon: 'printer', target: 'dybqsz' },
] as const

/** Where the time pickers of goods selling slots and category display periods open. */
export const SLOT_PICKER_START = '08:00'
