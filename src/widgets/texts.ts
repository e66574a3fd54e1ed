/** The kit's fixed texts. */
export const widgetTexts = {
  cancel: '取消',
  confirm: '确定',
  editorPlaceholder: '开始输入...',
  loading: '正在加载',
  allLoaded: '加载完毕',
  nothingHere: '暂无相关内容~',
  pictureAlt: '图像',
  uploadTooLarge: '图片不能超过',
  uploadFailed: '图片上传失败,请重试',
} as const
