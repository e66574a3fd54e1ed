/** What other folders may use from the business summary: where it opens and what its entries are called. */
export { BUSINESS_SUMMARY_PATH, insightsTexts } from './texts'
