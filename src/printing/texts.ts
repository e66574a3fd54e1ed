/** Fixed texts of the printer screens and tips. */
export const printingTexts = {
  settingsTitle: '打印设置',
  addTitle: '蓝牙打印机',
  noPrinter: '尚未连接任何打印设配',
  addPrinter: '添加蓝牙打印机',
  printersHeading: '打印机',
  printerTag: '蓝牙打印机',
  disconnect: '断开连接',
  templateHeading: '小票模板',
  templateNote: '小票模板设置对当前门店所有设备生效',
  merchantCopy: '商家联',
  preview: '预览',
  nearbyHeading: '附近可连接设备',
  connect: '连接',
  connecting: '正在连接',
  dialogTitle: '提示',
  cancel: '取消',
  adapterFailed: '蓝牙初始化失败，请打开蓝牙',
  adapterUnavailable: '本机蓝牙不可用',
  alreadySearching: '正在搜索附近打印机设备',
  noCharacteristic: '找不到该读写的特征值',
  unnamedDevice: '未命名设备',
  connected: '已连接',
  notConnected: '未连接',
  /** Followed by the time of the last receipt, "最近打印 12-24 10:05". */
  lastPrinted: '最近打印 ',
  neverPrinted: '尚未打印',
  /** Around the count of transfers that lost a piece. */
  failedTransfers: (count: number) => `传输失败 ${count} 次`,
  printTestPage: '打印测试页',
  testPageSent: '测试页已发送',
  testPageWaiting: '打印机未连接，连接后打印测试页',
  testPageTitle: '打印测试页',
  testPagePrinter: '打印机：',
  testPageTime: '时间：',
  testPageChinese: '中文测试：澄木小筑外卖，新订单到达即打印',
  testPageSigns: '符号测试：￥12.50【加急】（满减）',
  testPageDone: '看到本页，打印机可正常出单',
  previewTitle: '商家联预览',
  previewSample: '暂无订单，以下为示例小票',
  previewUnavailable: '未能取到最新订单，以下为示例小票',
  previewLoading: '正在生成预览',
  previewClose: '关闭',
  /** Browsers find new devices only through their own chooser, opened by a tap. */
  chooseDevice: '选择附近的蓝牙设备',
} as const

/** Toast for each platform Bluetooth error code; codes outside the table (and 0) show nothing. */
export const bleErrorTips: Readonly<Record<number, string>> = {
  10000: '未初始化蓝牙适配器',
  10001: '当前蓝牙适配器不可用',
  10002: '没有找到指定设备',
  10003: '连接失败',
  10004: '没有找到指定服务',
  10005: '没有找到指定特征值',
  10006: '当前连接已断开',
  10007: '当前特征值不支持此操作',
  10008: '其余所有系统上报的异常',
  10009: 'Android 系统特有，系统版本低于 4.3 不支持 BLE',
}

export const PRINT_SETTINGS_PATH = '/qx_shd/my/printset/set'
export const PRINTER_ADD_PATH = '/qx_shd/my/printset/add'
