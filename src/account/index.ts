/** What other folders may use from the account area. */
export { useLogin, type UseLoginReturn } from './useLogin'
export { accountPaths, loginTexts, PRIVACY_PAGE } from './texts'
export { isLoginReply, type LoginParams, type LoginReply } from './types'
export { default as UpgradeDialog } from './upgrade/UpgradeDialog.vue'
