// A technician's records of which exactly one is the default while any exist (shipping addresses,
// bank cards). Callers run these inside their own transaction, after checking the record is theirs.
import type { Db } from '../db/sql.ts'

export interface DefaultMark {
  table: 'addresses' | 'bank_cards'
  /** ORDER BY that puts the newest record first: it takes the mark when the default goes. */
  newest: string
}

export const hasDefault = async (db: Db, m: DefaultMark, userId: number): Promise<boolean> =>
  await db.get(`SELECT 1 FROM ${m.table} WHERE user_id = ? AND is_default = 1`, userId) !== undefined

/** Moves the mark to the record `id`. */
export async function markDefault(db: Db, m: DefaultMark, userId: number, id: number): Promise<void> {
  await db.run(`UPDATE ${m.table} SET is_default = 0 WHERE user_id = ? AND is_default = 1 AND id <> ?`, userId, id)
  await db.run(`UPDATE ${m.table} SET is_default = 1 WHERE id = ?`, id)
}

/** Deletes the record `id`; when it was the default, the newest remaining one takes the mark. */
export async function deleteMarked(db: Db, m: DefaultMark, userId: number, id: number, wasDefault: boolean): Promise<void> {
  await db.run(`DELETE FROM ${m.table} WHERE id = ?`, id)
  if (wasDefault) {
    await db.run(`UPDATE ${m.table} SET is_default = 1 WHERE id = (SELECT id FROM ${m.table} WHERE user_id = ? ORDER BY ${m.newest} LIMIT 1)`, userId)
  }
}
