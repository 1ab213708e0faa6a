// A technician's records of which exactly one is the default while any exist (shipping addresses,
// bank cards). Callers run these inside their own transaction, after checking the record is theirs.
import { sql, type Db } from '../db/sql.ts'

export interface DefaultMark {
  table: 'addresses' | 'bank_cards'
  /** ORDER BY that puts the newest record first: it takes the mark when the default goes. */
  newest: string
}

export const hasDefault = (db: Db, m: DefaultMark, userId: number): boolean =>
  sql(db, `SELECT 1 FROM ${m.table} WHERE user_id = ? AND is_default = 1`).get(userId) !== undefined

/** Moves the mark to the record `id`. */
export function markDefault(db: Db, m: DefaultMark, userId: number, id: number): void {
  sql(db, `UPDATE ${m.table} SET is_default = 0 WHERE user_id = ? AND is_default = 1 AND id <> ?`).run(userId, id)
  sql(db, `UPDATE ${m.table} SET is_default = 1 WHERE id = ?`).run(id)
}

/** Deletes the record `id`; when it was the default, the newest remaining one takes the mark. */
export function deleteMarked(db: Db, m: DefaultMark, userId: number, id: number, wasDefault: boolean): void {
  sql(db, `DELETE FROM ${m.table} WHERE id = ?`).run(id)
  if (wasDefault) {
    sql(db, `UPDATE ${m.table} SET is_default = 1 WHERE id = (SELECT id FROM ${m.table} WHERE user_id = ? ORDER BY ${m.newest} LIMIT 1)`).run(userId)
  }
}
