/** What other folders may use from the engagement area. */
export { requestPromoCode } from './promotion/promoCode'
