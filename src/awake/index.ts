/** Keeping the phone awake at the order board, and the merchant's setting for it. */
export { useBoardWakeLock, keepAwakeWhile, type WakeLockRule } from './useBoardWakeLock'
export { useKeepAwakeSetting } from './keepAwakeSetting'
export { awakeTexts } from './texts'
