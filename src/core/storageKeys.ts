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
  /** The withdrawal last opened from the withdrawal list. */
  capitalInfo: 'capitalInfo',
  /** Rich text handed to the information page (a notice's body). */
  richText: 'fwb',
  /** Whether the order board keeps the screen on (true or false; absent: on). */
  keepAwake: 'keepScreenAwake',
  /**
   * The order board's last lists and counters, shown at a start before the first reply (no network):
   * the account and store they belong to, a few orders of each queue, the counters. Dropped on logout.
   */
  keptBoard: 'keptOrderBoard',
} as const
