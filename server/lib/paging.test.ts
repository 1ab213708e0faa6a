// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { openSqlite } from '../db/sqlite.ts'
import { paged, pageWindow } from './paging.ts'

describe('pageWindow', () => {
  // The offset is (page - 1) * limit, so page 3 at the default size 20 skips 40 rows. In the last
  // case `page` wins over `current`: (2 - 1) * 10 = 10, where 9 would have given 80.
  it.each([
    [{}, { limit: 20, offset: 0 }],
    [{ page: 3 }, { limit: 20, offset: 40 }],
    [{ current: 2, limit: 5 }, { limit: 5, offset: 5 }],
    [{ page: 2, current: 9, limit: 10 }, { limit: 10, offset: 10 }],
  ])('%j covers %j', (q, w) => {
    expect(pageWindow(q)).toEqual(w)
  })
})

describe('paged', () => {
  const db = openSqlite(':memory:')
  beforeAll(async () => {
    await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, owner INTEGER, at INTEGER)')
    // equal times: the id keeps the order total, so no row is on two pages or on none
    for (let i = 0; i < 7; i++) await db.run('INSERT INTO t (owner, at) VALUES (?, ?)', 1, i < 4 ? 100 : 200)
    // The eighth row has another owner, so a count of 7 for owner 1 proves that the WHERE also
    // applies to the COUNT query.
    await db.run('INSERT INTO t (owner, at) VALUES (?, ?)', 2, 300)
  })
  const q = { select: 'id, at', from: 't WHERE owner = ?', order: 'at DESC, id DESC' }

  it('answers the count of all rows and one page of them', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((page) => paged<{ id: number; at: number }>(db, q, [1], { page, limit: 3 })))
    expect(pages.map((p) => p.count)).toEqual([7, 7, 7, 7])
    // Ids 5 to 7 carry the later time and come first, then 4 down to 1. Page 4 starts at offset 9,
    // past the end: an empty list, yet the count stays 7.
    expect(pages.map((p) => p.list.map((r) => r.id))).toEqual([[7, 6, 5], [4, 3, 2], [1], []])
  })

  it('maps rows for the answer', async () => {
    expect(await paged(db, q, [2], { current: 1 }, (r: { id: number; at: number }) => ({ n: r.at / 100 }))).toEqual({ count: 1, list: [{ n: 3 }] })
  })
})
