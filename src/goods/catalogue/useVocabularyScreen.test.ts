/*
 * Runs the shared list-and-dialog logic against the real VOCABULARIES definitions, with the
 * request function and the feedback backend replaced by recorders. Before each test the recorders
 * are emptied and the default reply is a success with an empty list. The tests open a dialog,
 * write straight into its reactive state, call an action, and then read what was sent and what was
 * shown. Field messages are expected as modals, while refused attribute values and server refusals
 * are expected as toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Outcome, RequestOptions } from '@/core/request'
import { util } from '@/core/util'
import { createRecordingFeedback, setFeedbackBackend, type RecordingFeedback } from '@/platform/feedback'
import { useVocabularyScreen } from './useVocabularyScreen'
import { VOCABULARIES, type VocabularyKind } from './vocabularies'

let feedback: RecordingFeedback
let restore: () => void
let sent: RequestOptions[]
/**
 * Looked up by the mock at every request, so a test may replace it after the screen has been
 * created.
 */
let answer: (options: RequestOptions) => Outcome

beforeEach(() => {
  feedback = createRecordingFeedback()
  restore = setFeedbackBackend(feedback)
  sent = []
  answer = () => ({ kind: 'success', reply: { code: 1, data: [] } })
  // The options are recorded before the reply is made, so a refused or resultless request still
  // counts as sent.
  vi.spyOn(util, 'requestOutcome').mockImplementation((options) => {
    sent.push(options)
    return Promise.resolve(answer(options)) as never
  })
})
afterEach(() => {
  restore()
  vi.restoreAllMocks()
})

const modals = () => feedback.calls.flatMap((call) => (call.kind === 'modal' ? [call.content] : []))
/**
 * Picks by method alone: saves, switches and deletions all go as POST and all count here.
 */
const saves = () => sent.filter((options) => options.method === 'POST')

describe('the required fields of each dialog, in their order', () => {
  // The check walks the record's keys in definition order and stops at the first missing one. A
  // new material with sort "0" and a name passes both, skips the exempt id, and stops at price.
  // Edited specs without an id stop there, because only new entries exempt it; attribute exempts
  // id in both modes.
  it.each<[VocabularyKind, 'new' | 'edit', Record<string, unknown>, string]>([
    ['specs', 'new', {}, '请输入排序'],
    ['specs', 'new', { sort: '1' }, '请输入名称'],
    ['specs', 'edit', { sort: '1', name: 'a' }, '缺少id'],
    // The number 0 counts as missing; the typed "0" does not.
    ['specs', 'edit', { id: 3, sort: 0, name: 'a' }, '请输入排序'],
    ['material', 'new', { sort: '0', name: 'a' }, '请输入价格'],
    ['attribute', 'edit', { name: 'a' }, '请输入排序'],
    ['unit', 'new', { sort: '2' }, '请输入名称'],
    ['goodLabel', 'new', { sort: '2', name: 'a' }, '请选择颜色'],
    ['printLabel', 'new', { name: 'a' }, '请输入排序'],
  ])('%s (%s) with %j stops at %j and sends nothing', async (kind, mode, fields, message) => {
    const screen = useVocabularyScreen(VOCABULARIES[kind])
    screen.openAdd()
    // Only the mode flag is flipped, so an "edit" row starts from the new entry's record plus the
    // fields it lists.
    screen.dialog.isNew = mode === 'new'
    Object.assign(screen.dialog.record, fields)
    await screen.save()
    expect(modals()).toEqual([message])
    expect(saves()).toEqual([])
  })

  // Sort and name are filled so that the field check passes and the values decide. One blank value
  // beside a good one is enough to refuse the save.
  it.each([
    [[], '请添加属性值'],
    [[{ sxz: '大' }, { sxz: ' ' }], '请完善属性值'],
  ])('refuses the attribute values %j with %j after the fields', async (values, message) => {
    const screen = useVocabularyScreen(VOCABULARIES.attribute)
    screen.openAdd()
    Object.assign(screen.dialog.record, { sort: '1', name: '辣度' })
    screen.dialog.values = values
    await screen.save()
    expect(feedback.toasts()).toEqual([message])
    expect(saves()).toEqual([])
  })

  it('sends an attribute as JSON with its values as typed, the stored store id and type "2"', async () => {
    const screen = useVocabularyScreen(VOCABULARIES.attribute)
    screen.openAdd()
    Object.assign(screen.dialog.record, { sort: '1', name: '辣度' })
    screen.dialog.values = [{ sxz: ' 微辣' }]
    await screen.save()
    // The leading space survives: a value of blanks alone is refused, but an accepted value is not
    // trimmed.
    expect(saves()[0]).toMatchObject({ ct: true, data: { sort: '1', name: '辣度', attr_str: [{ sxz: ' 微辣' }], type: '2' } })
  })
})

describe('saving', () => {
  // A new unit needs just sort and name, its id being exempt, so this dialog gets past the field
  // check to the request.
  const filled = () => {
    const screen = useVocabularyScreen(VOCABULARIES.unit)
    screen.openAdd()
    Object.assign(screen.dialog.record, { sort: '1', name: '瓶' })
    return screen
  }

  it.each<[string, Outcome, string[]]>([
    ['a refusal shows the server’s reason', { kind: 'refusal', reply: { code: 2, msg: '名称已存在', data: null } }, ['名称已存在']],
    ['no result shows nothing', { kind: 'none' }, []],
  ])('%s, keeps the dialog open with its values and releases "确定"', async (_case, outcome, toasts) => {
    const screen = filled()
    answer = () => outcome
    await screen.save()
    expect(feedback.toasts()).toEqual(toasts)
    expect(screen.dialog).toMatchObject({ show: true, saving: false, record: { name: '瓶' } })
  })

  it('saves once on a double tap, then closes and reloads', async () => {
    const screen = filled()
    // Both calls start before any reply arrives, so a guard set only after the reply would let two
    // saves through.
    await Promise.all([screen.save(), screen.save()])
    expect(saves()).toHaveLength(1)
    expect(screen.dialog.show).toBe(false)
    expect(sent.at(-1)).toMatchObject({ url: 'merchant/unit/get-unit-list' })
  })
})

describe('switch and delete', () => {
  it('puts a refused switch back without reloading', async () => {
    const screen = useVocabularyScreen(VOCABULARIES.specs)
    const entry = { id: 1, name: '大份', display: 1 }
    answer = () => ({ kind: 'refusal', reply: { code: 2, msg: '规格不存在', data: null } })
    await screen.switchDisplay(entry, false)
    expect(entry.display).toBe(1)
    // A reload would add a second entry here. Switching off sends display 2, and the refusal
    // returns the same entry object to 1.
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ method: 'POST', data: { id: 1, display: 2 } })
  })

  it('deletes once on a double tap, and nothing when the confirmation is cancelled', async () => {
    const screen = useVocabularyScreen(VOCABULARIES.material)
    // "确认" sits in the cancel position of the platform dialog.
    feedback.answerModal('cancel')
    await Promise.all([screen.remove({ id: 4 }), screen.remove({ id: 4 })])
    expect(saves()).toEqual([expect.objectContaining({ data: { id: 4 } })])
    expect(modals()).toEqual(['确认删除吗'])
    feedback.answerModal('confirm')
    await screen.remove({ id: 5 })
    // The count is cumulative: the one request is still the deletion of id 4, so the attempt on id
    // 5 sent nothing.
    expect(saves()).toHaveLength(1)
  })
})
