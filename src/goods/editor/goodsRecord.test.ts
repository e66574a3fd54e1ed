/*
 * Checks the goods record's conversions as plain calls, with no screen or request involved. They
 * follow a record's life: category ids become text, a server detail fills an empty record, and
 * saving adds the chosen class, unit and selling dates. The last group covers the description,
 * where the local pictures found first set the order in which uploaded addresses are put back.
 */
import { describe, expect, it } from 'vitest'
import { applyDetail, categoryChoices, categoryText, emptyRecord, exemptFields, finishDescription, localPictures, prepareRecord } from './goodsRecord'
import { storeDate } from '../../../e2e/support/storeDates'

const CATEGORIES = [
  { label: '盖饭', value: 1, children: [{ label: '牛肉系列', value: 11 }] },
  { label: '面食', value: 2, children: [] },
]

describe('category text', () => {
  // Ids are compared as text, so "1" finds 1. An unknown sub-category such as 99 falls back to the
  // parent's label, whereas an unknown or absent first id gives null, which callers can tell from
  // a real text.
  it.each([
    [[1], '盖饭'],
    [[1, 11], '盖饭-牛肉系列'],
    [['1', '11'], '盖饭-牛肉系列'],
    [[1, 99], '盖饭'],
    [[7], null],
    [[], null],
  ])('%j → %s', (typeId, text) => {
    expect(categoryText(typeId, CATEGORIES)).toBe(text)
  })
})

it('offers every category and, after it, each of its sub-categories under it', () => {
  expect(categoryChoices(CATEGORIES)).toEqual([
    { label: '盖饭', typeId: [1] },
    { label: '盖饭-牛肉系列', typeId: [1, 11] },
    { label: '面食', typeId: [2] },
  ])
})

describe('the record from a detail', () => {
  // Rows use the server's names, such as specsName and SalesPrice, which differ from the record's.
  // Zeros and the empty icon are there because a plain truthiness test would treat them alike.
  const detail = {
    detail: { id: 5, sort: 0, name: '热干面', icon: '', media: ['uploads/a.png'], stock: 0, boxMoney: 0, unit: '碗', details: '<p>x</p>', startTime: '2031-01-01', endTime: '2031-02-01', typeId: [2], platTypeId: '3', extra: 'kept out' },
    specsData: [{ specsName: '大碗', SalesPrice: '10.00', SalesStock: '0', boxMoney: '1.00', crossedPrice: '', costPrice: '5.00', goodCode: 'A', id: 9, goodId: 5, fillType: 1 }],
    attrData: [{ attrName: '辣度', attrStr: [{ name: '微辣' }] }],
    meterData: [{ materialName: '加蛋', SalesPrice: '2.00', SalesStock: '10', fillType: 3 }],
    hoursData: [{ startTime: '10:00', endTime: '12:00' }],
  }

  it('copies the record’s fields, numbers 0 as text, and maps the rows', () => {
    const { record, icons, media } = applyDetail(emptyRecord(1), detail)
    // validity is not copied by name: it is built from the detail's startTime and endTime.
    expect(record).toMatchObject({ id: '5', sort: '0', stock: '0', boxMoney: '0', unit: '碗', typeId: [2], validity: ['2031-01-01', '2031-02-01'] })
    // Only names listed in RECORD_FIELDS are copied from the detail.
    expect(record).not.toHaveProperty('extra')
    expect(record.spec).toEqual([{ specName: '大碗', price: '10.00', stock: '0', boxMoney: '1.00', crossedPrice: '', costPrice: '5.00', goodCode: 'A', id: 9, goodId: 5, fillType: '1' }])
    // A fillType other than 1 becomes "2", so the 3 in the detail turns into "2" here.
    expect(record.feeding).toEqual([{ materialName: '加蛋', salesPrice: '2.00', salesStock: '10', fillType: '2' }])
    expect(record.salesTimeStr).toEqual([{ startTime: '10:00', endTime: '12:00' }])
    // An empty icon text is no picture at all.
    expect(icons).toEqual([])
    expect(media).toEqual(['uploads/a.png'])
  })
})

describe('saving', () => {
  it.each([
    ['1', {}, undefined],
    ['2', { timeStart: '2031-01-01', timeEnd: '2031-01-31' }, '2031-01-01'],
  ])('salesType %s prepares the class, the unit and the dates', (salesType, dates, start) => {
    // The fixed day makes the default validity predictable: 30 days after 1 January is 31 January,
    // the timeEnd expected for salesType "2".
    const record = { ...emptyRecord(1, storeDate(2031, 1, 1)), salesType }
    const prepared = prepareRecord(record, { classLabel: '面食粉类', classValue: 2, unit: '份' })
    expect(prepared).toMatchObject({ categoryData: '面食粉类', platTypeId: 2, unit: '份', isRecommend: 2, ...dates })
    // toMatchObject ignores extra keys, so the absence of a start date for salesType "1" needs its
    // own check.
    expect(prepared.timeStart).toBe(start)
  })

  // Specification rows carry their own price, packaging and stock, so one row is enough to lift
  // the check on the single amounts. Only the number of rows matters, hence the incomplete row and
  // its cast.
  it.each([
    [[], ['price', 'boxMoney', 'stock'].map((f) => [f, false])],
    [[{ specName: 'a' }], ['price', 'boxMoney', 'stock'].map((f) => [f, true])],
  ])('with rows %j the single amounts are exempt: %j', (spec, expected) => {
    const exempt = exemptFields({ ...emptyRecord(1), spec: spec as never })
    for (const [field, is] of expected) expect(exempt.includes(field as string)).toBe(is)
    expect(exempt).toEqual(expect.arrayContaining(['id', 'media', 'body', 'details', 'spec']))
  })
})

describe('the description rule', () => {
  it.each([
    ['a local picture whose data-local is its last attribute', '<p><img src="blob:x1" data-local="blob:x1">after</p>', ['blob:x1'], ['uploads/u1.png'], '<p><img src="uploads/u1.png">after</p>'],
    ['mixed pictures', '<img src="uploads/kept.png"><img src="blob:a" data-local="blob:a" alt="图像"><img src="http://tmp/b.png">',
      ['blob:a', 'http://tmp/b.png'], ['uploads/1.png', 'uploads/2.png'], '<img src="uploads/kept.png"><img src="uploads/1.png" alt="图像"><img src="uploads/2.png">'],
    ['no pictures', '<p>纯文字</p>', [], [], '<p>纯文字</p>'],
  ])('%s', (_case, html, files, uploaded, result) => {
    expect(localPictures(html).map((p) => p.file)).toEqual(files)
    expect(finishDescription(html, uploaded)).toBe(result)
  })
})
