/** What other folders may use from the finance area. */
export { balanceOf, requestMerchantSummary, type MerchantSummary } from './merchantSummary'
export { financePaths } from './texts'
export { default as MonthPicker } from './MonthPicker.vue'
