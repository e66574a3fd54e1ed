/*
 * Drives `useCategoryEditor` without a screen and checks what it requests, what it copies from the
 * reply and when it lets "保存" go again. The mocked `util.requestOutcome` records its options in
 * `sent` and then asks `answer`, which a test replaces to simulate a refusal or a missing result.
 * Storage, feedback and `sent` are reset before each test, so the cases do not depend on their
 * order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Outcome, RequestOptions } from '@/core/request'
import { util } from '@/core/util'
import { createRecordingFeedback, setFeedbackBackend, type RecordingFeedback } from '@/platform/feedback'
import { storage } from '@/platform/storage'
import { INCREASE_KEY } from './categoryTypes'
import { useCategoryEditor } from './useCategoryEditor'

let feedback: RecordingFeedback
let restore: () => void
let sent: RequestOptions[]
let answer: (options: RequestOptions) => Outcome | Promise<Outcome>

/**
 * Carries `children` and `display`, which the draft lacks, and a numeric `type` where the query
 * has a text, so that copying too much becomes visible.
 */
const STORED = {
  id: 12, pid: '', sort: 4, name: '面食', describe: '手工', icon: 'uploads/a.png', isRequire: 3, customName: '招牌', timeType: 1,
  weekStr: [], startTime: '', endTime: '', type: 1, display: 2, children: [{ id: 13 }],
}

beforeEach(() => {
  feedback = createRecordingFeedback()
  restore = setFeedbackBackend(feedback)
  sent = []
  answer = () => ({ kind: 'success', reply: { code: 1, data: STORED } })
  vi.spyOn(util, 'requestOutcome').mockImplementation((options) => {
    sent.push(options)
    return Promise.resolve(answer(options)) as never
  })
  // A sort left here by an earlier test would otherwise be picked up by `open`.
  storage.remove(INCREASE_KEY)
})
afterEach(() => {
  restore()
  vi.restoreAllMocks()
})

const saves = () => sent.filter((options) => options.method === 'POST')
/**
 * A timer fires after the pending promise callbacks; it is needed because `open` starts its fetch
 * without returning a promise.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve))

describe('the category editor', () => {
  it('starts a sub-category empty under its parent, with "increase" as its sort, and fetches nothing', async () => {
    storage.set(INCREASE_KEY, 8)
    const editor = useCategoryEditor()
    // With `pid` present, `id` names the parent 12, so the draft's own `id` must stay empty in the
    // request below.
    editor.open({ type: '1', id: '12', pid: '12' })
    editor.record.name = '拌面'
    await editor.save()
    expect(sent.filter((options) => options.method !== 'POST')).toEqual([])
    expect(saves()[0]).toMatchObject({ url: 'merchant/category/category-save', ct: true, data: { id: '', pid: '12', sort: 8, name: '拌面', type: '1' } })
  })

  it('copies only the record’s own fields of an edited category, the icon as the uploader’s list, the type of the query', async () => {
    const editor = useCategoryEditor()
    editor.open({ type: '1', id: '12' })
    await flush()
    expect(sent[0]).toMatchObject({ url: 'merchant/category/get-category-list', data: { id: '12' } })
    expect(editor.record).not.toHaveProperty('children')
    expect(editor.record).not.toHaveProperty('display')
    // `type` is the query's text '1' although the stored record holds the number 1; the sort 4
    // replaces whatever `open` had set.
    expect(editor.record).toMatchObject({ id: 12, name: '面食', sort: 4, customName: '招牌', type: '1' })
    expect(editor.icons.value).toEqual([{ url: 'uploads/a.png' }])
  })

  it('does not save an edit whose record has not arrived: it asks for the record again', async () => {
    answer = () => ({ kind: 'none' })
    const editor = useCategoryEditor()
    editor.open({ type: '1', id: '12' })
    await flush()
    expect(editor.ready.value).toBe(false)
    editor.record.name = '新名字'
    answer = () => ({ kind: 'success', reply: { code: 1, data: STORED } })
    // The record is not ready, so this call only starts a second fetch and returns without
    // awaiting it; hence the flush that follows.
    await editor.save()
    await flush()
    expect(saves()).toEqual([])
    expect(editor.ready.value).toBe(true)
    // The fetched record overwrites the name typed while nothing had arrived.
    expect(editor.record.name).toBe('面食')
  })

  it.each([
    ['a failed icon upload', () => vi.spyOn(util, 'uploadImg').mockRejectedValue(new Error('upload:fail')), 0],
    ['a refused save', () => { answer = () => ({ kind: 'refusal', reply: { code: 2, msg: '名称已存在', data: null } }) }, 1],
    ['a save without result', () => { answer = () => ({ kind: 'none' }) }, 1],
  ])('releases "保存" after %s', async (_case, arrange, posted) => {
    // `posted` is 0 for the failed upload, because the pictures go up before the POST, and 1 for
    // the two cases in which the POST itself fails.
    const editor = useCategoryEditor()
    editor.open({ type: '1' })
    editor.record.name = '早餐'
    // Runs after `open`, which fetches nothing here, so the arranged answer meets the save.
    arrange()
    await editor.save()
    expect(editor.saving.value).toBe(false)
    expect(saves()).toHaveLength(posted)
    expect(feedback.loading()).toBe(false)
  })

  it('stops a blank name at "输入分类名称"', async () => {
    const editor = useCategoryEditor()
    editor.open({ type: '1' })
    // Two spaces count as missing: the name is not among the exempt fields, and its tip is the
    // text of the modal.
    editor.record.name = '  '
    await editor.save()
    expect(feedback.calls).toContainEqual(expect.objectContaining({ kind: 'modal', content: '输入分类名称' }))
    expect(saves()).toEqual([])
  })
})
