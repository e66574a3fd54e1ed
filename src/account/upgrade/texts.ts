/**
 * Holds the upgrade dialog's labels and its failure toasts.
 */
export const upgradeTexts = {
  title: '发现新版本',
  upgrade: '立即升级',
  cancel: '取消',
  abort: '中止下载',
  downloading: '正在下载',
  networkFailed: '下载失败，网络错误',
  downloadFailed: '下载失败:',
  installFailed: '升级失败',
} as const
