// The platform's settings table: texts by key, read where a rule needs one.
import type { Db } from '../db/sql.ts'

export async function settingText(db: Db, key: string): Promise<string | undefined> {
  return (await db.get<{ value: string }>('SELECT value FROM settings WHERE key = ?', key))?.value
}

/** A setting as a finite number of at least 0 that `valid` accepts; `fallback` when it is missing or anything else. */
export async function settingNumber(db: Db, key: string, fallback: number, valid: (n: number) => boolean = () => true): Promise<number> {
  const text = await settingText(db, key)
  const n = text === undefined || text.trim() === '' ? NaN : Number(text)
  return Number.isFinite(n) && n >= 0 && valid(n) ? n : fallback
}
