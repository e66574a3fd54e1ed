/**
 * merchant/specs, material, attribute, unit, good-label, print: the store's flat vocabularies, one
 * design with a definition per vocabulary. Presets and units are copied into goods by name, so
 * changing or deleting them never changes goods; labels are referred to by goods and stay while used.
 */
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db/index'
import { attributeValues, colourOf, displayOf, idOf, priceCents, requiredName, sortOf, storedTexts } from '../lib/catalogueFields'
import { merchantEndpoint } from '../lib/endpoint'
import { ok, refuse } from '../lib/envelope'
import { type Fields, text } from '../lib/fields'
import { yuan } from '../lib/money'
import { unlessReferenced, withUniqueName } from '../lib/constraintRefusals'
import {
  deleteVocabulary,
  findVocabulary,
  goodsCarrying,
  insertVocabulary,
  LABEL_COLUMNS,
  listVocabulary,
  setVocabularyDisplay,
  updateVocabulary,
  type VocabularyRow,
  type VocabularyTable,
  type VocabularyValues,
} from './vocabularySql'

/**
 * What one vocabulary contributes to the shared routes: names, a table and the two conversions
 * between request, row and reply. Adding a vocabulary means adding a definition; a rule that not
 * all share is an optional member.
 */
interface Vocabulary {
  controller: string
  /**
   * Without `change` no switch path is registered, as for attribute, whose reply has no display
   * either.
   */
  actions: { list: string; save: string; change?: string; del: string }
  table: VocabularyTable
  /**
   * The message for an id that is malformed, unknown or of another store; one text for all three
   * tells nothing about other stores' rows.
   */
  missing: string
  /** The columns a save writes, checked. */
  read(fields: Fields): VocabularyValues
  /** The record as the app reads it. */
  wire(row: VocabularyRow): Record<string, unknown>
  /** Refuses deleting a row that goods still carry. */
  guardDelete?(db: DB, row: VocabularyRow): void
}

/** A label stays while goods outside the recycle bin carry it; goods in the bin lose it (ON DELETE SET NULL). */
const guardLabel = (column: (typeof LABEL_COLUMNS)[keyof typeof LABEL_COLUMNS]) => (db: DB, row: VocabularyRow) => {
  // Counted at the moment of deletion and named in the message, so the user knows how many goods
  // to change first.
  const carried = goodsCarrying(db, column, row.id)
  if (carried > 0) refuse(`该标签下还有${carried}个商品，不能删除`)
}

/**
 * The fields that all vocabularies share. Sort is checked before name, so a request with both
 * wrong is told about the sort.
 */
const sortAndName = (fields: Fields) => ({ sort: sortOf(fields), name: requiredName(fields) })
const plain = (row: VocabularyRow) => ({ id: row.id, sort: row.sort, name: row.name, display: row.display })

export const VOCABULARIES: Vocabulary[] = [
  {
    controller: 'specs',
    actions: { list: 'get-specs-list', save: 'specs-save', change: 'change-specs', del: 'specs-del' },
    table: 'spec_names',
    missing: '规格不存在',
    read: sortAndName,
    wire: (row) => ({ ...plain(row), alias: row.alias }),
  },
  {
    controller: 'material',
    actions: { list: 'get-materia-list', save: 'meteria-save', change: 'change-materia', del: 'materia-del' },
    table: 'materials',
    missing: '加料不存在',
    // Money is stored in whole cents and turned back into text by `wire`: '2.5' becomes 250 and is
    // sent as '2.50'.
    read: (fields) => ({ ...sortAndName(fields), price_cents: priceCents(fields) }),
    wire: (row) => ({ ...plain(row), price: yuan(Number(row.price_cents)) }),
  },
  {
    controller: 'attribute',
    actions: { list: 'get-attr-list', save: 'attr-save', del: 'attr-del' },
    table: 'attributes',
    missing: '属性不存在',
    // The checked values are kept as one JSON text in the row; `wire` wraps each of them in an
    // object with sxz again, the shape the app sends and reads.
    read: (fields) => ({ ...sortAndName(fields), attr_values: JSON.stringify(attributeValues(fields)) }),
    wire: (row) => ({
      id: row.id,
      storeId: row.store_id,
      sort: row.sort,
      name: row.name,
      attr_str: storedTexts(row.attr_values).map((sxz) => ({ sxz })),
      type: row.type,
    }),
  },
  {
    controller: 'unit',
    actions: { list: 'get-unit-list', save: 'unit-save', change: 'change-display', del: 'unit-del' },
    table: 'units',
    missing: '单位不存在',
    read: sortAndName,
    wire: (row) => ({ ...plain(row), alias: row.alias }),
  },
  {
    controller: 'good-label',
    actions: { list: 'get-label-list', save: 'label-save', change: 'change-label', del: 'label-del' },
    table: 'good_labels',
    missing: '标签不存在',
    read: (fields) => ({ ...sortAndName(fields), color: colourOf(fields) }),
    wire: (row) => ({ ...plain(row), color: row.color }),
    guardDelete: guardLabel(LABEL_COLUMNS.good_labels),
  },
  {
    controller: 'print',
    actions: { list: 'get-print-list', save: 'print-save', change: 'change-print', del: 'print-del' },
    table: 'print_labels',
    missing: '打印标签不存在',
    read: sortAndName,
    wire: plain,
    guardDelete: guardLabel(LABEL_COLUMNS.print_labels),
  },
]

function vocabularyRoutes(app: FastifyInstance, db: DB, vocabulary: Vocabulary): void {
  const { controller, actions, table, missing } = vocabulary
  const path = (action: string) => `/merchant/${controller}/${action}`
  // Finds the row by id within the session's store, or refuses. The update, switch and delete
  // statements below are given the row id alone, so this lookup is what keeps one store from
  // changing another's rows and must come before them.
  const existing = (storeId: number, fields: Fields): VocabularyRow => {
    const id = idOf(fields, 'id', missing)
    // idOf may give null for an id it cannot use; that is treated like a row not found.
    const row = id === null ? undefined : findVocabulary(db, table, storeId, id)
    if (!row) refuse(missing)
    return row
  }

  merchantEndpoint(app, db, path(actions.list), ({ fields, session }) => {
    // With an id the reply is a single record, otherwise an array; other fields in the request are
    // not looked at.
    if (text(fields, 'id') !== '') return ok(vocabulary.wire(existing(session.storeId, fields)))
    // `wire` is handed over detached from its object, so a definition must not use `this` in it.
    return ok(listVocabulary(db, table, session.storeId).map(vocabulary.wire))
  })

  merchantEndpoint(
    app,
    db,
    path(actions.save),
    ({ fields, session }) => {
      // The row is looked up before the fields are read, so a wrong id is reported ahead of any
      // faulty field.
      const editing = text(fields, 'id') === '' ? undefined : existing(session.storeId, fields)
      // Checks all fields before the first write; a refusal here leaves the table as it was.
      const values = vocabulary.read(fields)
      // Both insert and rename run inside the wrapper, which answers a name the store already has
      // with a refusal. Leaving this to the write, with no search beforehand, also covers the same
      // save sent twice.
      const id = withUniqueName(() => {
        if (!editing) return insertVocabulary(db, table, session.storeId, values)
        updateVocabulary(db, table, editing.id, values)
        return editing.id
      })
      // Read back so the reply has the columns the save did not set, such as id and display. The
      // row was written just above, hence the assertion that it exists.
      return ok(vocabulary.wire(findVocabulary(db, table, session.storeId, id)!), '保存成功')
    },
    ['POST'],
  )

  if (actions.change) {
    merchantEndpoint(
      app,
      db,
      path(actions.change),
      ({ fields, session }) => {
        const row = existing(session.storeId, fields)
        // Sets the value that was sent instead of flipping the current one, so repeating a request
        // gives the same state.
        setVocabularyDisplay(db, table, row.id, displayOf(fields))
        return ok(null, '操作成功')
      },
      ['POST'],
    )
  }

  merchantEndpoint(
    app,
    db,
    path(actions.del),
    ({ fields, session }) => {
      const row = existing(session.storeId, fields)
      // The guard comes first because it can name the number of goods; vocabularies without one go
      // straight to the deletion.
      vocabulary.guardDelete?.(db, row)
      // Catches references the guard does not count: the database rejects the deletion and the
      // user gets a refusal.
      unlessReferenced(() => deleteVocabulary(db, table, row.id))
      return ok(null, '操作成功')
    },
    ['POST'],
  )
}

export function catalogueVocabularyRoutes(app: FastifyInstance, db: DB): void {
  // Each vocabulary gets its own set of paths, with its definition held by the handlers.
  for (const vocabulary of VOCABULARIES) vocabularyRoutes(app, db, vocabulary)
}
