/**
 * Shared texts of the pickup code; items fills in two counts, a missing second one leaving a gap.
 */
export const pickupTexts = {
  confirm: '确认核销?',
  empty: '请输入取货码',
  verified: '核销成功',
  looking: '正在查找该取货码的订单…',
  notFound: '未找到该取货码的待核销订单',
  lookupFailed: '订单信息加载失败',
  retry: '重新加载',
  arrival: '预计到店时间：',
  phoneTail: '手机尾号',
  income: '预计收入',
  items: (kinds: number | string, count: unknown) => `${kinds}种商品,共${String(count ?? '')}件`,
} as const
