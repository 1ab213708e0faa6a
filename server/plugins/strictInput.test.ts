// @vitest-environment node
import type { FastifyInstance, InjectOptions } from 'fastify'
import { describe, expect, it } from 'vitest'
import { DEMO, get, OTHER, post, signIn, useApps } from '../test/helpers.ts'

/**
 * Sends badly written values through the app's own routes and checks both the refusal and that
 * nothing was stored or started. Under /apijs a refusal is an HTTP 200 whose JSON envelope carries
 * status 400 and a message, which is what the get and post helpers hand back. Tests that change
 * data read the tables directly before and after, so a write followed by a refusal would still
 * show. Accepted counterparts stand beside the refusals, since a route that refused everything
 * would otherwise pass.
 */
const app = useApps()

/** An order of the demo technician, arrived, with one item not yet started. */
async function arrivedOrder(a: FastifyInstance) {
  // One reading fills the service, creation and update times, so the three cannot differ.
  const now = a.now()
  const orderId = await a.db.insert(
    `INSERT INTO orders (orderno, user_id, status, contact_name, contact_tel, address, lat, lng, service_time, create_time, update_time)
      VALUES ('STRICT1', 1, 4, '测试女士', '13700000000', '上海市测试路1号', 31.2, 121.4, ?, ?, ?)`,
    now, now, now,
  )
  // The insert answers the new row's id. service_status is left to the column's default, which the
  // tests below expect to be 0.
  const item = await a.db.insert("INSERT INTO order_items (order_id, pro_name, pro_image, price, num) VALUES (?, '测试项目', '', 10000, 1)", orderId)
  return { orderno: 'STRICT1', item }
}

const itemState = async (a: FastifyInstance, id: number) => await a.db.get('SELECT service_status FROM order_items WHERE id = ?', id)

describe('ids in a query are plain positive decimals', () => {
  // Each form is built from the id because that is known only after the insert. For id 12 the
  // first ones are "0xc", "12e0", "12.0", "+12", " 12" and "012", all of which Number() would read
  // as 12. "0", "-12" and "2147483648" are plain decimals and do become numbers, so there the
  // route's own limits must refuse them; the last is one above the largest signed 32-bit integer.
  const variants: [string, (id: number) => string][] = [
    ['hexadecimal', (id) => `0x${id.toString(16)}`],
    ['exponent', (id) => `${id}e0`],
    ['with a fraction', (id) => `${id}.0`],
    ['with a sign', (id) => `+${id}`],
    ['padded', (id) => ` ${id}`],
    ['with a leading zero', (id) => `0${id}`],
    ['a list', (id) => `${id},${id}`],
    ['Infinity', () => 'Infinity'],
    ['1e999', () => '1e999'],
    ['zero', () => '0'],
    ['negative', (id) => `-${id}`],
    ['empty', () => ''],
    ['beyond the range', () => '2147483648'],
  ]

  it.each(variants)('refuses an item id %s and starts nothing', async (_, form) => {
    const a = await app()
    const token = await signIn(a)
    const { orderno, item } = await arrivedOrder(a)
    expect(await get(a, 'program/order_start', { orderno, detail_id: form(item) }, token)).toEqual({ status: 400, msg: '服务项目格式错误', data: null })
    expect(await itemState(a, item)).toEqual({ service_status: 0 })
  })

  it('takes the plain decimal id', async () => {
    const a = await app()
    const token = await signIn(a)
    const { orderno, item } = await arrivedOrder(a)
    // The id travels as text here too. With coercion off it reaches the integer check as a number
    // only because strictInput converts it first.
    expect((await get(a, 'program/order_start', { orderno, detail_id: String(item) }, token)).msg).toBe('服务已开始')
    expect(await itemState(a, item)).toEqual({ service_status: 1 })
  })

  it.each([
    ['home/articleDetail', { id: 'Infinity' }, 'ID格式错误'],
    ['home/articleDetail', { id: '1e999' }, 'ID格式错误'],
    ['home/get_type_ad', { type: '0x1' }, '广告位格式错误'],
    ['program/order_list', { current: '1e0' }, '页码格式错误'],
    ['program/order_list', { type: 'true' }, '订单状态格式错误'],
    ['usercenter/version', { type: '1.0' }, '平台类型格式错误'],
  ])('refuses %s with %j', async (url, query, msg) => {
    const a = await app()
    expect(await get(a, url, query, await signIn(a))).toEqual({ status: 400, msg, data: null })
  })

  it.each([
    ['program/order_list', { current: '2', limit: '5', type: '3' }],
    ['home/article', { type: '2', page: '1', limit: '20' }],
    ['usercenter/version', { type: '1' }],
  ])('takes the query texts the app sends to %s', async (url, query) => {
    const a = await app()
    expect((await get(a, url, query, await signIn(a))).status).toBe(200)
  })
})

describe('JSON bodies are taken as sent', () => {
  // position_time is read along with the coordinates, so a write that touched nothing but the time
  // would show as well.
  const position = async (a: FastifyInstance) => await a.db.get('SELECT lat, lng, position_time FROM technicians WHERE id = 2')

  // The bodies are raw JSON text because an object could not carry them all: JSON.stringify writes
  // Infinity as null, while 1e999 in the text is parsed to Infinity on the server. Ajv's coercion
  // would have made 0 of null and 1 of true.
  it.each([
    ['null', '{"lat":null,"lng":121.5}', '纬度格式错误'],
    ['true', '{"lat":31.2,"lng":true}', '经度格式错误'],
    ['an exponent text', '{"lat":"3e1","lng":121.5}', '纬度格式错误'],
    ['a number too large to hold', '{"lat":31.2,"lng":1e999}', '经度格式错误'],
    ['an empty text', '{"lat":"","lng":121.5}', '纬度格式错误'],
    ['an array', '{"lat":[31.2],"lng":121.5}', '纬度格式错误'],
  ])('refuses a position with %s and keeps the stored one', async (_, payload, msg) => {
    const a = await app()
    const token = await signIn(a, OTHER)
    const before = await position(a)
    const res = await a.inject({ method: 'POST', url: '/apijs/user/edit_position', payload, headers: { authorization: token, 'content-type': 'application/json' } })
    expect(res.json()).toEqual({ status: 400, msg, data: null })
    expect(await position(a)).toEqual(before)
  })

  it.each([
    ['today_arr', null],
    ['tomorrow_arr', null],
    ['after_tomorrow_arr', 0],
    ['today_arr', ['09:00']],
  ])('refuses time slots with %s = %j and keeps every day as it was', async (field, value) => {
    const a = await app()
    const token = await signIn(a)
    const before = await a.db.all('SELECT day, slot FROM time_slots WHERE user_id = 1 ORDER BY day, slot')
    // With no slots stored, the comparison at the end would hold even if the save had wiped the
    // table.
    expect(before.length).toBeGreaterThan(0)
    // The computed key comes last and replaces the empty text of the same day, so exactly one
    // field has the wrong type.
    const body = { today_arr: '', tomorrow_arr: '', after_tomorrow_arr: '', [field]: value }
    expect((await post(a, 'index/save_time_schedule', body, token)).status).toBe(400)
    expect(await a.db.all('SELECT day, slot FROM time_slots WHERE user_id = 1 ORDER BY day, slot')).toEqual(before)
  })

  it('refuses a code sent as a number instead of its text', async () => {
    const a = await app()
    await post(a, 'sendSms', { mobile: DEMO })
    // Numbers are not turned into texts for a field declared as text. A code read as a number
    // would lose its leading zeros: 012345 and 12345 would be the same.
    expect(await post(a, 'verifyLogin', { mobile: DEMO, code: 123456 })).toEqual({ status: 400, msg: '验证码格式错误', data: null })
    expect(await post(a, 'verifyLogin', { mobile: 13800000000, code: '123456' })).toEqual({ status: 400, msg: '手机号格式错误', data: null })
  })
})

describe('HEAD requests', () => {
  it('never run a step: the order stays awaiting acceptance', async () => {
    const a = await app()
    const token = await signIn(a)
    const order = await a.db.get('SELECT orderno, status FROM orders WHERE user_id = 1 AND status = 1 LIMIT 1') as { orderno: string; status: number }
    // Fastify can answer HEAD by running the GET handler of the same address, and here that
    // handler would accept the order.
    const res = await a.inject({ method: 'HEAD', url: `/apijs/program/order_accept?orderno=${order.orderno}`, headers: { authorization: token } })
    expect(res.statusCode).toBe(404)
    expect(await a.db.get('SELECT status FROM orders WHERE orderno = ?', order.orderno)).toEqual({ status: 1 })
    // The same address answers a GET, so the HEAD below cannot pass merely because the path is
    // wrong. The duty state is read after this call, leaving the HEAD as the one request between
    // the two readings.
    expect((await get(a, 'user/on_off_work', {}, token)).status).toBe(200)
    const duty = await a.db.get('SELECT service_status FROM technicians WHERE id = 1')
    await a.inject({ method: 'HEAD', url: '/apijs/user/on_off_work', headers: { authorization: token } })
    expect(await a.db.get('SELECT service_status FROM technicians WHERE id = 1')).toEqual(duty)
  })
})

describe('refused requests', () => {
  // These fail at different stages, some before a route's schema is looked at: reading the body,
  // its type, its size, or decoding the address. The last escape in "%E0%A4%A" has one hex digit
  // instead of two. The "__proto__" body is written as text because in an object literal that key
  // would set the prototype and not be sent.
  it.each([
    ['a body that is not JSON', { method: 'POST', url: '/apijs/verifyLogin', payload: '{bad', headers: { 'content-type': 'application/json' } }],
    ['a body of another type', { method: 'POST', url: '/apijs/verifyLogin', payload: 'mobile=1', headers: { 'content-type': 'text/plain' } }],
    ['a body too large', { method: 'POST', url: '/apijs/verifyLogin', payload: `{"mobile":"${'1'.repeat(70000)}"}`, headers: { 'content-type': 'application/json' } }],
    ['an empty JSON body', { method: 'POST', url: '/apijs/verifyLogin', payload: '', headers: { 'content-type': 'application/json' } }],
    ['a prototype key', { method: 'POST', url: '/apijs/sendSms', payload: '{"mobile":"13800000000","__proto__":{"a":1}}', headers: { 'content-type': 'application/json' } }],
    ['an address that does not decode', { method: 'GET', url: '/apijs/home/%E0%A4%A' }],
    ['a query that does not decode', { method: 'GET', url: '/apijs/home/articleDetail?id=%E0%A4%A' }],
  ] as const)('answer the envelope for %s, never "Bad Request"', async (_, req) => {
    const a = await app()
    const res = await a.inject(req as InjectOptions)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: 400, msg: expect.stringMatching(/格式错误$/), data: null })
    expect(res.body).not.toMatch(/Bad Request/i)
  })

  it('outside /apijs a refusal says what is wrong in words, not the status phrase', async () => {
    const a = await app()
    const res = await a.inject({ method: 'GET', url: '/%E0%A4%A' })
    // The envelope belongs to /apijs; elsewhere the HTTP status itself is 400.
    expect(res.statusCode).toBe(400)
    expect(res.body).not.toMatch(/Bad Request/i)
  })
})

describe('texts that cannot be kept as sent', () => {
  const opinions = async (a: FastifyInstance, token: string) => (await get(a, 'usercenter/opinion_list', { page: 1, limit: 20 }, token)).data.count

  it.each([
    ['a lone high surrogate', '{"type":1,"content":"闪退\\ud800了"}'],
    ['a lone low surrogate', '{"type":1,"content":"\\udc00闪退"}'],
    ['a reversed pair', '{"type":1,"content":"\\ude00\\ud83d"}'],
    ['a NUL', '{"type":1,"content":"闪\\u0000退"}'],
    ['a NUL in a key', '{"type":1,"content":"闪退","x\\u0000":1}'],
    ['a lone surrogate inside a list', '{"type":1,"content":"闪退","extra":["\\ud800"]}'],
  ])('refuses feedback with %s and stores nothing', async (_, payload) => {
    const a = await app()
    const token = await signIn(a)
    const before = await opinions(a, token)
    const res = await a.inject({ method: 'POST', url: '/apijs/usercenter/opinion', payload, headers: { authorization: token, 'content-type': 'application/json' } })
    expect(res.json()).toEqual({ status: 400, msg: '包含无法识别的字符', data: null })
    expect(await opinions(a, token)).toBe(before)
  })

  it('refuses a NUL in a query text', async () => {
    const a = await app()
    // The NUL is in a parameter of its own, with the other values well formed, so the refusal can
    // come from nothing else.
    const res = await a.inject({ method: 'GET', url: '/apijs/home/article?type=1&page=1&limit=20&x=%00', headers: { authorization: await signIn(a) } })
    expect(res.json()).toEqual({ status: 400, msg: '包含无法识别的字符', data: null })
  })

  it('takes a whole surrogate pair and gives it back as sent', async () => {
    const a = await app()
    const token = await signIn(a)
    // The two escapes together are one character, U+1F600. The high half is followed by a low half
    // and the low half preceded by a high one, so neither counts as alone.
    const res = await a.inject({ method: 'POST', url: '/apijs/usercenter/opinion', payload: '{"type":1,"content":"好用\\ud83d\\ude00"}', headers: { authorization: token, 'content-type': 'application/json' } })
    expect(res.json().status).toBe(200)
    expect((await get(a, 'usercenter/opinion_list', { page: 1, limit: 1 }, token)).data.list[0].content).toBe('好用😀')
  })
})
