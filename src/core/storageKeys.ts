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
  // The store of the goods list's first entry, which the goods editor sends for its presets.
  goodsStoreId: 'storeId_key',
  first: 'first',
} as const
