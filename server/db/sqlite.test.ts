// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openSqlite, type SqliteDb } from './sqlite.ts'

let db: SqliteDb
// Each test starts from an empty in-memory database with the single row (1, 0); the expected
// values below count on that.
beforeEach(async () => {
  db = openSqlite(':memory:')
  await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, n INTEGER NOT NULL)')
  await db.run('INSERT INTO t (id, n) VALUES (1, 0)')
})
afterEach(() => db.close())

/**
 * Reads through the outer handle, so while a transaction is open the answer waits for its end.
 */
const n = async () => ((await db.get('SELECT n FROM t WHERE id = 1')) as { n: number }).n
/**
 * Yields a full turn of the event loop, not just a microtask, which gives other pending work a
 * real chance to cut in.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve))

describe('transactions on the one connection', () => {
  it('take turns: read-modify-write steps that await in between never interleave', async () => {
    const bump = () =>
      db.transaction(async (tx) => {
        const { n } = (await tx.get('SELECT n FROM t WHERE id = 1')) as { n: number }
        await tick()
        await tx.run('UPDATE t SET n = ? WHERE id = 1', n + 1)
      })
    // All twenty start at once. If two of them read the same `n`, one increment would be lost and
    // the total would stay below 20.
    await Promise.all(Array.from({ length: 20 }, bump))
    expect(await n()).toBe(20)
  })

  it('keep statements of other requests out until they end', async () => {
    let inside = 0
    const tx = db.transaction(async (t) => {
      await t.run('UPDATE t SET n = 5 WHERE id = 1')
      await tick()
      inside = ((await t.get('SELECT n FROM t WHERE id = 1')) as { n: number }).n
      throw new Error('changed my mind')
    })
    // issued while the transaction is open: answered after its rollback, never its uncommitted value
    const seen = n()
    await expect(tx).rejects.toThrow('changed my mind')
    expect(inside).toBe(5)
    expect(await seen).toBe(0)
  })

  it('roll a nested step back alone when it throws and the caller goes on', async () => {
    // The inner rejection is caught by the `expect`, so the outer callback resolves and commits
    // its own 1.
    await db.transaction(async (tx) => {
      await tx.run('UPDATE t SET n = 1 WHERE id = 1')
      await expect(
        tx.transaction(async (inner) => {
          await inner.run('UPDATE t SET n = 2 WHERE id = 1')
          throw new Error('inner')
        }),
      ).rejects.toThrow('inner')
    })
    expect(await n()).toBe(1)
  })

  it.each([
    ['a statement', (d: SqliteDb) => d.get('SELECT 1')],
    ['a transaction', (d: SqliteDb) => d.transaction(async () => undefined)],
  ])('refuse %s on the outer handle from inside, which would wait for itself', async (_what, step) => {
    // The refused step's error leaves the callback, so the outer transaction rolls back and gives
    // up its turn.
    await expect(db.transaction(() => step(db))).rejects.toThrow(/inside its transaction/)
    // and the connection is free again afterwards
    expect(await n()).toBe(0)
  })

  it('refuse a handle used after its transaction ended', async () => {
    // The handle is returned from the callback, so by the time it is used the commit is done.
    const kept = await db.transaction(async (tx) => tx)
    await expect(kept.get('SELECT 1')).rejects.toThrow('transaction already ended')
  })

  it('answer inserted ids, changed rows and rows as arrays', async () => {
    // The new row gets id 2 because row 1 is already there; the update then turns 0 and 7 into 1
    // and 8.
    expect(await db.insert('INSERT INTO t (n) VALUES (?)', 7)).toBe(2)
    expect(await db.run('UPDATE t SET n = n + 1')).toEqual({ changes: 2 })
    expect(await db.values('SELECT id, n FROM t ORDER BY id')).toEqual([
      [1, 1],
      [2, 8],
    ])
    // the array form does not change how the same text answers as objects
    expect(await db.all('SELECT id, n FROM t ORDER BY id')).toEqual([
      { id: 1, n: 1 },
      { id: 2, n: 8 },
    ])
  })
})
