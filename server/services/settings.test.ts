// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openSqlite } from '../db/sqlite.ts'
import { settingNumber, settingText } from './settings.ts'

const db = openSqlite(':memory:')
beforeAll(() => db.exec('CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)'))
afterAll(() => db.close())

describe('settingNumber', () => {
  // Number('') and Number('  ') are both 0, so the blank rows prove that such text gives the
  // fallback 9, while a stored '0' stays 0.
  it.each([
    ['a plain number', '12', 12],
    ['a fraction', '0.006', 0.006],
    ['zero', '0', 0],
    ['a negative number', '-1', 9],
    ['a word', 'abc', 9],
    ['an empty text', '', 9],
    ['blanks', '  ', 9],
    ['Infinity', 'Infinity', 9],
  ])('reads %s (%j) as %s, falling back to 9', async (_what, value, want) => {
    // The cases share one table and the key k, so from the second case on a plain insert would
    // break the primary key.
    await db.run('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value', 'k', value)
    expect(await settingNumber(db, 'k', 9)).toBe(want)
  })

  it('falls back when the key is missing or the check refuses the value', async () => {
    expect(await settingNumber(db, 'missing', 3)).toBe(3)
    await db.run('INSERT INTO settings (key, value) VALUES (?, ?)', 'rate', '1.5')
    // 1.5 is finite and not negative, so only the r < 1 check turns it into the fallback 0.
    expect(await settingNumber(db, 'rate', 0, (r) => r < 1)).toBe(0)
    expect(await settingText(db, 'rate')).toBe('1.5')
  })
})
