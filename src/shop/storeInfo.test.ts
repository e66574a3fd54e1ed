/*
 * Checks how stored store data is turned into the forms of the three tabs, and which problem each
 * tab's check reports first. The check cases spread one change over a form that is otherwise
 * complete, so a row names just what differs. The image lists come in two extremes, `none` and
 * `all`, because the checks look only at whether a list is empty.
 */
import { describe, expect, it } from 'vitest'
import { basicForm, basicProblem, businessForm, businessProblem, authProblem, logoImages, regionText, type TabImages } from './storeInfo'

const tree = [
  { value: '420000', label: '湖北省', children: [{ value: '420100', label: '武汉市', children: [{ value: '420102', label: '江岸区' }, { value: '420111', label: '洪山区' }] }] },
]

describe('the region text', () => {
  // Each code is looked up among the children of the node before it. 430000 is missing at the top
  // level, so the fallback comes back although 420100 exists under another province.
  it.each([
    ['a full path', ['420000', '420100', '420111'], '湖北省-武汉市-洪山区'],
    ['a district the tree does not hold', ['420000', '420100', '999999'], '原样'],
    ['a city under another province', ['430000', '420100', '420102'], '原样'],
    ['a path of two levels', ['420000', '420100'], '原样'],
  ])('from %s', (_case, path, text) => {
    expect(regionText(tree, path, '原样')).toBe(text)
  })

  it('is rebuilt when the tab loads', () => {
    expect(basicForm({ citys: '旧的', cityArr: ['420000', '420100', '420102'] }, tree).citys).toBe('湖北省-武汉市-江岸区')
    // With an empty tree no code can be found, so the stored text survives.
    expect(basicForm({ citys: '旧的', cityArr: ['420000', '420100', '420102'] }, []).citys).toBe('旧的')
  })
})

// Splitting an empty text gives one empty address, which must be filtered out to leave no logo.
it.each([
  ['', []],
  ['uploads/a.png', [{ url: 'uploads/a.png' }]],
])('the logo %j is the list %j', (icon, images) => {
  expect(logoImages(icon)).toEqual(images)
})

const none: TabImages = { logo: [], environment: [], foodRecords: [], license: [] }
const all: TabImages = { logo: [{ url: 'a' }], environment: [{ url: 'b' }], foodRecords: [{ url: 'c' }], license: [{ url: 'd' }] }
/**
 * With no tree and no path, `citys` stays "x" and so passes the blank check. "0" for `perCapita`
 * passes too, since only blank text fails.
 */
const filled = basicForm(
  { name: '店', qrcode: 'q', perCapita: '0', mealtime: '15', storeLinkMan: '林', storeTel: '027', citys: 'x', cityArr: [], address: '路' },
  [],
)

describe('the checks of 保存, in their order', () => {
  // The order shows where two checks fail at once: a name of one space is reported before the
  // missing logo, and the phone before the region.
  it.each([
    [{ name: ' ' }, none, '门店名称不能为空'],
    [{}, none, '门店LOGO不能为空'],
    [{ qrcode: '' }, all, '客户群二维码不能为空'],
    [{ perCapita: '' }, all, '人均消费不能为空'],
    [{ mealtime: '' }, all, '出餐时间不能为空'],
    [{ storeLinkMan: '' }, all, '联系人不能为空'],
    [{ storeTel: '', citys: '' }, all, '门店电话不能为空'],
    [{ citys: '' }, all, '所属区域不能为空'],
    [{ address: '' }, all, '详细地址不能为空'],
    [{}, all, undefined],
  ])('basic information %j: %s', (change, images, text) => {
    expect(basicProblem({ ...filled, ...change }, images)?.text).toBe(text)
  })

  const business = businessForm({ timeType: '2', timeArr: [{ startTime: '09:00', endTime: '21:00' }], introduction: '简介', mainDishes: '面' })
  // The same text comes as a dialog when no type is set, but as a toast when type "2" has no
  // periods. Type "1" needs no periods, so that row moves on to the introduction.
  it.each([
    [{ timeType: '' }, none, { text: '请设置营业时间', kind: 'dialog' }],
    [{ timeArr: [] }, none, { text: '请设置营业时间', kind: 'toast' }],
    [{ timeType: '1', timeArr: [], introduction: '' }, none, { text: '门店简介不能为空', kind: 'toast' }],
    [{ mainDishes: '' }, none, { text: '主营菜品不能为空', kind: 'toast' }],
    [{}, none, { text: '商家环境不能为空', kind: 'toast' }],
    [{}, all, undefined],
  ])('business information %j', (change, images, problem) => {
    expect(businessProblem({ ...business, ...change }, images)).toEqual(problem)
  })

  // The second row adds only the food records, which moves the report on to the licence.
  it.each([
    [none, '商品安全档案不能为空'],
    [{ ...none, foodRecords: [{ url: 'c' }] }, '营业执照不能为空'],
    [all, undefined],
  ])('qualifications', (images, text) => {
    expect(authProblem(images)?.text).toBe(text)
  })
})
