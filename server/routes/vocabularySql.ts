/** SQL of the store's flat vocabularies: specification names, add-ons, attributes, units, labels. */
import type { DB } from '../db/index'
import type { Display } from '../lib/catalogueFields'

/** The tables; names come from this list only, never from a request. */
export type VocabularyTable = 'spec_names' | 'materials' | 'attributes' | 'units' | 'good_labels' | 'print_labels'

export interface VocabularyRow {
  id: number
  store_id: number
  sort: number
  name: string
  display: number
  [column: string]: unknown
}

/** Column values of a save; the keys are the definitions' own column names. */
export type VocabularyValues = Record<string, string | number>

export function listVocabulary(db: DB, table: VocabularyTable, storeId: number): VocabularyRow[] {
  return db.prepare(`SELECT * FROM ${table} WHERE store_id = ? ORDER BY sort, id`).all(storeId) as VocabularyRow[]
}

export function findVocabulary(db: DB, table: VocabularyTable, storeId: number, id: number): VocabularyRow | undefined {
  return db.prepare(`SELECT * FROM ${table} WHERE id = ? AND store_id = ?`).get(id, storeId) as VocabularyRow | undefined
}

export function insertVocabulary(db: DB, table: VocabularyTable, storeId: number, values: VocabularyValues): number {
  const columns = Object.keys(values)
  const sql = `INSERT INTO ${table} (store_id, display, ${columns.join(', ')}) VALUES (@storeId, 1, ${columns.map((c) => `@${c}`).join(', ')})`
  return Number(db.prepare(sql).run({ ...values, storeId }).lastInsertRowid)
}

/** Writes the saved fields; the display switch and fields no dialog edits stay. */
export function updateVocabulary(db: DB, table: VocabularyTable, id: number, values: VocabularyValues): void {
  const set = Object.keys(values).map((column) => `${column} = @${column}`)
  db.prepare(`UPDATE ${table} SET ${set.join(', ')} WHERE id = @id`).run({ ...values, id })
}

export function setVocabularyDisplay(db: DB, table: VocabularyTable, id: number, display: Display): void {
  db.prepare(`UPDATE ${table} SET display = ? WHERE id = ?`).run(display, id)
}

export function deleteVocabulary(db: DB, table: VocabularyTable, id: number): void {
  db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(id)
}

/** The goods columns that point at a label table. */
export const LABEL_COLUMNS = { good_labels: 'good_label_id', print_labels: 'print_label_id' } as const

/** Goods outside the recycle bin that carry the label. */
export function goodsCarrying(db: DB, column: (typeof LABEL_COLUMNS)[keyof typeof LABEL_COLUMNS], id: number): number {
  return db.prepare(`SELECT count(*) FROM goods WHERE ${column} = ? AND deleted = 0`).pluck().get(id) as number
}
