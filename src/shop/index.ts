/** What other features may use of the store front. */
export { isStoreOpen } from './businessStatus'
