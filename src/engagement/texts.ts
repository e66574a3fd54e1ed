/** Fixed texts of the comment, marketing, promotion and message screens. */
export const engagementTexts = {
  notSaved: '网络异常，未保存',
  orderTime: '下单时间：',
  orderNo: '单号：',
  telTail: '：手机尾号：',
  overall: '总体：',
  taste: '口味：',
  pack: '包装：',
  rating: '评价信息',
  call: '联系买家',
  pin: '置顶',
  reply: '回复',
  pinned: '置顶成功',
  replyDefault: '请输入回复内容...',
  replySend: '发送',
  replied: '评价成功',
  validity: '有效期：',
  abolish: '作废',
  abolishConfirm: '确定作废?此操作将永久删除！',
  abolished: '作废成功',
  create: '创建活动',
  couponType: '满减券',
  created: '活动创建成功',
  promoted: '推广成功',
  promotionEmpty: '请输入推广内容',
  promotionNoImage: '请上传推广图片',
  promotionUploading: '图片上传中，请稍候',
  codeCaption: '小程序微信推广码',
} as const

/** The activity form's checks, in the order they run. */
export const activityChecks = {
  name: '优惠券名称不能为空',
  start: '开始时间不能为空',
  end: '结束时间不能为空',
  fullMoney: '购买金额不能为空',
  money: '满减金额不能为空',
} as const
