// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { DEMO, get, OTHER, post, signIn, useApps } from '../test/helpers.ts'

const app = useApps()

/**
 * A complete, acceptable address that the tests vary one or a few fields at a time, so a refusal
 * can be traced to the field that was changed. The reply for a default record is also compared
 * against it field by field.
 */
const PLACE = { lat: 31.2304, lng: 121.4737, title: '人民广场', address: '上海市黄浦区人民大道200号', door: '3号楼502', name: '周师傅', tel: '13812345678' }

/** A signed-in technician with no addresses yet. */
async function fresh(mobile = DEMO) {
  const a = await app()
  const token = await signIn(a, mobile)
  // The delete has no user filter, so it empties the table for every technician, and later checks
  // on counts and defaults start from zero rows.
  await a.db.run('DELETE FROM addresses')
  return { a, token }
}

/**
 * Fields are spread last, so they win over PLACE, and an explicit undefined replaces the value
 * instead of keeping it. Passing an id turns the same call from adding into editing that address.
 */
const add = (a: FastifyInstance, token: string, fields: Partial<typeof PLACE> & { id?: number } = {}) =>
  post<{ id: number }>(a, 'usercenter/submit_address', { ...PLACE, ...fields }, token)

/**
 * Returns a list rather than one id, so that two defaults at once or none at all both show up in a
 * comparison. Callers rely on the default user id 1 being the technician that fresh() signs in.
 */
const defaults = async (a: FastifyInstance, userId = 1) =>
  (await a.db.all('SELECT id FROM addresses WHERE user_id = ? AND is_default = 1', userId) as { id: number }[]).map((r) => r.id)

describe('the default address', () => {
  it('answers type 2 with no address, 0 with the default record, 1 when none is chosen', async () => {
    const { a, token } = await fresh()
    expect((await get(a, 'usercenter/address_one', {}, token)).data).toEqual({ type: 2 })
    const { data } = await add(a, token)
    expect((await get(a, 'usercenter/address_one', {}, token)).data).toEqual({ type: 0, id: data.id, is_default: 1, ...PLACE })
    // Clears the flag directly in the database, because the steps below show that adding and
    // deleting through the routes leave a default whenever an address remains.
    await a.db.run('UPDATE addresses SET is_default = 0')
    expect((await get(a, 'usercenter/address_one', {}, token)).data).toEqual({ type: 1 })
  })

  // each step, then the ids (in order of adding, 1-based) that are the default afterwards
  const steps: [string, (ids: number[]) => [string, Record<string, number>?], number][] = [
    ['add the first', () => ['add'], 1],
    ['add a second', () => ['add'], 1],
    ['add a third', () => ['add'], 1],
    ['make the second default', (ids) => ['usercenter/set_address_default', { id: ids[1] }], 2],
    ['make it default again', (ids) => ['usercenter/set_address_default', { id: ids[1] }], 2],
    ['delete one that is not the default', (ids) => ['usercenter/del_address', { id: ids[0] }], 2],
    ['delete the default: the newest remaining takes over', (ids) => ['usercenter/del_address', { id: ids[1] }], 3],
    ['delete the last: none', (ids) => ['usercenter/del_address', { id: ids[2] }], 0],
    ['add again: the new one is the default', () => ['add'], 4],
  ]

  // The steps share one technician and build on each other, so their order matters.
  it('keeps exactly one default while addresses exist', async () => {
    const { a, token } = await fresh()
    const ids: number[] = []
    for (const [what, step, want] of steps) {
      // The step is evaluated only now, when ids already holds what earlier steps added.
      const [path, query] = step(ids)
      const r = path === 'add' ? await add(a, token) : await get(a, path, query, token)
      expect(r.status, what).toBe(200)
      if (path === 'add') ids.push(r.data.id)
      // Deleted ids stay in the array, so positions remain stable: after three adds and three
      // deletes the next add is ids[3], matching want 4. A want of 0 expects no default.
      expect(await defaults(a), what).toEqual(want ? [ids[want - 1]] : [])
    }
  })
})

describe('adding and editing', () => {
  it('adds with its message, edits in place with another, and lists the default first', async () => {
    const { a, token } = await fresh()
    expect(await add(a, token)).toMatchObject({ status: 200, msg: '添加成功' })
    const second = await add(a, token, { name: '吴女士', door: '1201' })
    const edit = await add(a, token, { id: second.data.id, name: '吴女士', door: '1202', title: '新天地', address: '上海市黄浦区马当路245号', lat: 31.219, lng: 121.475 })
    expect(edit).toEqual({ status: 200, msg: '修改成功', data: { id: second.data.id } })
    const list = await get(a, 'usercenter/address_list', { page: 1, limit: 20 }, token)
    expect(list.data.count).toBe(2)
    // The first address leads because it is the default, although the second was added later.
    expect(list.data.list.map((r: { name: string; door: string; is_default: number }) => [r.name, r.door, r.is_default])).toEqual([
      ['周师傅', '3号楼502', 1],
      ['吴女士', '1202', 0],
    ])
    expect(list.data.list[1]).toMatchObject({ title: '新天地', lat: 31.219, lng: 121.475 })
  })

  it('pages the list by page and limit', async () => {
    const { a, token } = await fresh()
    for (let i = 0; i < 5; i++) await add(a, token, { door: `${i + 1}01` })
    const p2 = await get(a, 'usercenter/address_list', { page: 2, limit: 2 }, token)
    expect(p2.data.count).toBe(5)
    // The first address, 101, is the default and leads; the rest run newest first. The full order
    // is 101, 501, 401, 301, 201, so page 2 with limit 2 holds 401 and 301.
    expect(p2.data.list.map((r: { door: string }) => r.door)).toEqual(['401', '301'])
  })

  // Each row spoils one field or names an unknown id. The phone numbers fail by having ten digits
  // or starting with 2, the long name has 17 characters, and latitude 91 lies beyond the pole.
  it.each([
    [{ tel: '1381234567' }, '联系电话格式错误'],
    [{ tel: '23812345678' }, '联系电话格式错误'],
    [{ door: '   ' }, '门牌号格式错误'],
    [{ door: '' }, '门牌号格式错误'],
    [{ name: '一二三四五六七八九十一二三四五六七' }, '联系人格式错误'],
    [{ lat: 91 }, '位置格式错误'],
    [{ lng: 'east' }, '位置格式错误'],
    [{ address: undefined }, '请填写地址'],
    [{ id: 99999 }, '收货地址不存在'],
  ])('refuses %j: %s, and stores nothing', async (fields, msg) => {
    const { a, token } = await fresh()
    expect(await add(a, token, fields as Partial<typeof PLACE>)).toEqual({ status: 400, msg, data: null })
    // A first address becomes the default on its own, so an empty result here also shows that no
    // row was inserted.
    expect(await defaults(a)).toEqual([])
  })

  it('stores the texts trimmed', async () => {
    const { a, token } = await fresh()
    const { data } = await add(a, token, { name: ' 周师傅 ', door: ' 502 ' })
    expect((await get(a, 'usercenter/address_one', { id: data.id }, token)).data).toMatchObject({ name: '周师傅', door: '502' })
  })
})

describe('access', () => {
  it("answers another technician's address exactly like an unknown one and leaves it as it was", async () => {
    const { a, token } = await fresh(DEMO)
    const other = await signIn(a, OTHER)
    const theirs = (await add(a, other)).data.id
    // The whole row is kept, so a change to any column by the refused calls would show in the
    // comparison afterwards.
    const before = await a.db.get('SELECT * FROM addresses WHERE id = ?', theirs)
    // Both ids must give the identical refusal; a difference would reveal which ids exist.
    for (const id of [theirs, 99999]) {
      const refusal = { status: 400, msg: '收货地址不存在', data: null }
      expect(await get(a, 'usercenter/address_one', { id }, token)).toEqual(refusal)
      expect(await get(a, 'usercenter/set_address_default', { id }, token)).toEqual(refusal)
      expect(await get(a, 'usercenter/del_address', { id }, token)).toEqual(refusal)
      expect(await add(a, token, { id, name: '冒名' })).toEqual(refusal)
    }
    expect(await a.db.get('SELECT * FROM addresses WHERE id = ?', theirs)).toEqual(before)
    // An empty list shows that the refused edits did not fall back to adding an address for the
    // caller.
    expect((await get(a, 'usercenter/address_list', {}, token)).data).toEqual({ count: 0, list: [] })
    expect((await get(a, 'usercenter/address_one', {}, token)).data).toEqual({ type: 2 })
  })

  it('needs a login', async () => {
    const a = await app()
    expect((await get(a, 'usercenter/address_list')).status).toBe(401)
  })
})
