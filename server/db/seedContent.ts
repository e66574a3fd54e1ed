/*
 * Writes the data that belongs to the platform and not to a store, from login screen settings to
 * delivery companies. Both functions only insert, without looking for existing rows, so they
 * expect a new database. They open no transaction of their own: seedDemo calls them first inside
 * its own, and a failure later in the seed takes these rows back too.
 */
import type { DB } from './index'

/** Platform-wide settings: the "system" record and the login screen's header. */
export function seedPlatform(db: DB): void {
  // Each record is one JSON string under its ident, so a new setting needs no new column, but
  // readers have to parse `data`.
  const put = db.prepare('INSERT INTO platform_config (ident, data) VALUES (?, ?)')
  // Both icon paths name the picture seedDemo writes to the `seed` folder of the uploads
  // directory, so a rename has to happen in both places.
  put.run(
    'system',
    JSON.stringify({
      color: '#FEC24D',
      name: '澄木小筑外卖',
      icon: 'uploads/seed/platform-icon.png',
      loadIcon: 'uploads/seed/platform-icon.png',
      support: '澄木小筑技术支持',
      copyright: '© 澄木小筑外卖 版权所有',
      introduction:
        '<h3>关于澄木小筑外卖</h3><p>澄木小筑外卖为街坊小店提供线上接单、骑手配送与到店自取服务。</p><p>商家可在手机上处理订单、管理商品、查看收入与提现。</p>',
      // 1: merchants may ask for withdrawals
      open: 1,
    }),
  )
  put.run('mini', JSON.stringify({ name: '澄木小筑商家版' }))
}

/**
 * Pairs of title and HTML body. An entry's position becomes its `sort` value, so moving it here
 * renumbers the articles.
 */
const HELP = [
  ['如何接单与拒单？', '<p>新订单会出现在“待处理-新订单”中。点击“接单”后订单进入“待配送”，可选择配送公司立即配送；点击“拒单”订单将退回给顾客。</p>'],
  ['自提订单如何核销？', '<p>顾客到店出示取货码，在“店铺-到店自取”中输入或扫描取货码，确认后订单即完成。</p>'],
  ['配送费如何结算？', '<p>选择配送公司后，配送费从商家余额中扣除。余额不足时无法发起配送，请先充值。</p>'],
  ['打印机连接不上怎么办？', '<p>请确认打印机已开机并靠近手机，在“我的-打印设置”中重新搜索并连接。</p>'],
  ['营业时间怎么设置？', '<p>在“我的-门店设置-营业信息”中设置营业时段，门店会按营业时间自动开关店。</p>'],
]

/** Province → city → district, values as administrative codes. */
const CITIES: Array<[string, string, Array<[string, string, Array<[string, string]>]>]> = [
  ['420000', '湖北省', [
    ['420100', '武汉市', [['420102', '江岸区'], ['420103', '江汉区'], ['420104', '硚口区'], ['420106', '武昌区'], ['420111', '洪山区']]],
    ['420500', '宜昌市', [['420502', '西陵区'], ['420503', '伍家岗区']]],
  ]],
  ['430000', '湖南省', [
    ['430100', '长沙市', [['430102', '芙蓉区'], ['430103', '天心区'], ['430104', '岳麓区']]],
  ]],
  ['510000', '四川省', [
    ['510100', '成都市', [['510104', '锦江区'], ['510105', '青羊区'], ['510107', '武侯区']]],
  ]],
]

/** Places for the map stand-in, around the demo stores in 武汉. */
const PLACES: Array<[string, string, number, number]> = [
  ['江滩公园', '江岸区沿江大道', 30.5952, 114.3051],
  ['沿江大道写字楼', '江岸区沿江大道166号', 30.5941, 114.3027],
  ['胜利街社区服务中心', '江岸区胜利街212号', 30.5985, 114.3012],
  ['滨江花园小区', '江岸区滨江路18号', 30.6023, 114.3098],
  ['青年路地铁站', '江汉区青年路', 30.5917, 114.2736],
  ['江汉路步行街', '江汉区江汉路', 30.5806, 114.2914],
  ['中山公园', '江汉区解放大道', 30.5874, 114.2716],
  ['武昌江滩', '武昌区临江大道', 30.5555, 114.2956],
  ['光谷广场', '洪山区珞喻路', 30.5069, 114.3994],
  ['光谷软件园', '洪山区关山大道1号', 30.4797, 114.4063],
  ['黄鹤楼公园', '武昌区蛇山西山坡特1号', 30.5473, 114.3029],
  ['汉口火车站', '江汉区发展大道', 30.6182, 114.2560],
  ['解放公园', '江岸区解放公园路', 30.6053, 114.2950],
  ['二七长江大桥桥头', '江岸区二七路', 30.6169, 114.3283],
  ['武汉客厅', '东西湖区金银湖', 30.6525, 114.2050],
]

export function seedContent(db: DB): void {
  const help = db.prepare('INSERT INTO help_articles (title, body, sort) VALUES (?, ?, ?)')
  HELP.forEach(([title, body], index) => help.run(title, body, index))

  // The nested list becomes flat rows linked by `parent`: 江岸区 is stored as ('420102', '江岸区',
  // '420100', 0), its city points to '420000' and a province has null. `sort` starts at 0 again
  // under each parent, so it orders siblings only.
  const city = db.prepare('INSERT INTO cities (value, label, parent, sort) VALUES (?, ?, ?, ?)')
  CITIES.forEach(([pv, pl, cities], pi) => {
    city.run(pv, pl, null, pi)
    cities.forEach(([cv, cl, districts], ci) => {
      city.run(cv, cl, pv, ci)
      districts.forEach(([dv, dl], di) => city.run(dv, dl, cv, di))
    })
  })

  // The parts are joined with nothing between them, so each has to bring its own tags.
  db.prepare('INSERT INTO pages (slug, title, body) VALUES (?, ?, ?)').run(
    'privacy',
    '隐私协议',
    [
      '<h1>澄木小筑外卖商家端隐私协议</h1>',
      '<p>本协议说明澄木小筑外卖商家端（以下简称“本应用”）如何收集、使用和保护您的信息。</p>',
      '<h2>一、我们收集的信息</h2>',
      '<p>1. 账号信息：您的商家账号、手机号，用于登录和身份验证。我们不会在手机上保存您的密码。</p>',
      '<p>2. 设备信息：推送注册标识，用于向您发送新订单、催单和退款提醒。</p>',
      '<p>3. 蓝牙信息：仅用于连接您选择的小票打印机。</p>',
      '<p>4. 位置信息：仅在您设置自提地址或查看骑手位置时使用。</p>',
      '<h2>二、信息的使用</h2>',
      '<p>上述信息仅用于订单处理、门店经营与安全保障，不会出售给任何第三方。</p>',
      '<h2>三、信息的保存与保护</h2>',
      '<p>您的密码以不可逆的方式加密保存；登录状态保存在受保护的会话中，退出登录后即失效。</p>',
      '<h2>四、您的权利</h2>',
      '<p>您可以随时修改密码、退出登录，或通过“我的-联系我们”拨打平台电话注销账号。</p>',
      '<h2>五、联系我们</h2>',
      '<p>如对本协议有任何疑问，请通过“我的-联系我们”拨打平台电话或联系您的业务经理。</p>',
    ].join(''),
  )

  // PLACES has no city column, so each row gets 武汉市; a place in another city would need one.
  // Latitude comes before longitude, and as both are plain numbers the type checker would not
  // notice a swap.
  const place = db.prepare('INSERT INTO places (name, address, city, lat, lng) VALUES (?, ?, ?, ?, ?)')
  for (const [name, address, lat, lng] of PLACES) place.run(name, address, '武汉市', lat, lng)

  // Money is in cents and range in metres. The code 'qinghe' is also written into the delivered
  // orders of seedSalesHistory, so renaming it here means renaming it there.
  const company = db.prepare('INSERT INTO delivery_companies (first, name, base_cents, per_km_cents, range_m, sort) VALUES (?, ?, ?, ?, ?, ?)')
  company.run('qinghe', '青禾配送', 400, 100, 8000, 1)
  company.run('xunling', '迅羚跑腿', 500, 80, 12000, 2)
  company.run('mulan', '木兰骑手', 350, 150, 1500, 3)
  company.run('xiaoxiang', '小象同城', 300, 100, 0, 4)
}
