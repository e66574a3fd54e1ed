/** Keys under which the app keeps values in the key-value storage. */
export const storageKeys = {
  account: 'account',
  linkList: 'linklist',
  historyLink: 'historylink',
  local: 'local',
  pushAliasSource: 'jyJPushUuid',
  isShowLoading: 'isShowLoading',
  userInfo: 'userInfo',
  userId: 'userid_key',
  storeId: 'IDstore',
  backKey: 'XB_key',
  first: 'first',
  keepAwake: 'keepScreenAwake',
} as const
