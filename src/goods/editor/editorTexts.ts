/** Fixed texts of the goods editor. */
export const editorTexts = {
  basic: '基础信息',
  other: '其他信息',
  warning: '请仔细核对标题/规格等是否与价格对应，避免造成损失，如有错误请修改',
  common: '通用信息',
  specs: '规格信息',
  choose: '请选择',
  mainPicture: '商品主图',
  pictures: '商品图片',
  edit: '编辑',
  details: '商品详情',
  submit: '提交',
} as const

/**
 * Seven labels in Monday-first order, so index 0 is 周一 and index 6 is 周日; `as const` makes the
 * tuple readonly.
 */
export const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const
