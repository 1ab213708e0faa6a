// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { get, useApps } from '../test/helpers.ts'

/**
 * Reads the public content as a visitor would, without signing in: banners by slot, single pages,
 * the paged announcements and their detail. The article route has two modes, and the presence of
 * page and limit picks between them.
 */
const app = useApps()

describe('home/get_type_ad', () => {
  it.each([
    [1, 3],
    [3, 2],
    [2, 0],
  ])('answers the banners of type %i in their order', async (type, n) => {
    const a = await app()
    const r = await get(a, 'home/get_type_ad', { type })
    expect(r.status).toBe(200)
    // Slot 2 holds nothing and still answers 200 with an empty list.
    expect(r.data).toHaveLength(n)
    for (const ad of r.data) expect(ad).toEqual({ id: expect.any(Number), title: expect.any(String), image: expect.stringMatching(/^\/attach\//), jump_url: expect.any(String) })
  })
})

describe('home/article', () => {
  it.each([1, 4, 5, 6])('answers single page %i by its number', async (type) => {
    const a = await app()
    const r = await get(a, 'home/article', { type })
    expect(r).toMatchObject({ status: 200, data: { id: type, title: expect.any(String), content: expect.stringMatching(/^</) } })
  })

  it('refuses a single page that does not exist with a message for the empty state', async () => {
    const a = await app()
    // Number 3 passes the schema as an id; the refusal comes from the lookup.
    expect(await get(a, 'home/article', { type: 3 })).toEqual({ status: 400, msg: '内容不存在！', data: null })
  })

  it('pages the announcements, newest first', async () => {
    const a = await app()
    const all = await get(a, 'home/article', { page: 1, limit: 20, type: 2 })
    expect(all.data.count).toBe(4)
    expect(all.data.list[0]).toEqual({ id: expect.any(Number), title: expect.any(String), create_time: expect.stringMatching(/^[0-9]{4}-[0-9]{2}-[0-9]{2} /) })
    const times = all.data.list.map((x: { create_time: string }) => x.create_time)
    // Zero-padded dates sort as text in time order. The copy keeps sort from reordering the list
    // under test.
    expect(times).toEqual([...times].sort().reverse())
    const second = await get(a, 'home/article', { page: 2, limit: 3, type: 2 })
    // Page 2 of size 3 starts at index 3, so it holds the fourth entry alone, while count stays
    // the full 4.
    expect(second.data).toEqual({ count: 4, list: [all.data.list[3]] })
  })
})

describe('home/articleDetail', () => {
  it('answers an announcement with its markup, and refuses an unknown one', async () => {
    const a = await app()
    const first = (await get(a, 'home/article', { page: 1, limit: 1, type: 2 })).data.list[0]
    // A made-up token does no harm on a public route.
    const r = await get(a, 'home/articleDetail', { id: first.id }, 'any-token')
    // The detail is the list entry plus its content, which the list leaves out.
    expect(r.data).toEqual({ ...first, content: expect.stringContaining('<p>') })
    expect(await get(a, 'home/articleDetail', { id: 999 })).toEqual({ status: 400, msg: '资讯不存在', data: null })
  })
})
