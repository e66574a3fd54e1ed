/** The kit's fixed texts. */
export const widgetTexts = {
  cancel: '取消',
  confirm: '确定',
  editorPlaceholder: '开始输入...',
  loading: '正在加载',
  allLoaded: '加载完毕',
  nothingHere: '暂无相关内容~',
  loadFailed: '页面加载失败',
  loadFailedHint: '请稍后重试',
  reload: '重新加载',
  pageFailed: '这一页没有加载出来',
  retry: '点击重试',
  pictureAlt: '图像',
  uploadTooLarge: '图片不能超过',
  uploadFailed: '图片上传失败,请重试',
} as const
