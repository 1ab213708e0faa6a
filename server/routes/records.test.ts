// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { clock, DEMO, get, OTHER, post, signIn, useApps } from '../test/helpers.ts'

/**
 * The exact counts asserted in this suite, such as three contacts before an add and four after,
 * hold only if this factory hands out freshly seeded data on each call. A test that reused
 * another's app would see its rows.
 */
const app = useApps()

/**
 * Signs two technicians in on the same app, one after the other, so a test can act as one and
 * check through the other's token that nothing crossed over. The options go straight to the app
 * factory, which is how a test puts its own clock in.
 */
async function signedIn(opts: Parameters<typeof app>[0] = {}) {
  const a = await app(opts)
  return { a, token: await signIn(a), other: await signIn(a, OTHER) }
}

describe('the personal file', () => {
  it('answers the profile text and both picture lists in their order', async () => {
    const { a, token } = await signedIn()
    const r = await get(a, 'usercenter/introduce', {}, token)
    expect(r.status).toBe(200)
    // Sorted because key order carries no meaning. Comparing the whole list also makes any extra
    // field in the answer fail the test.
    expect(Object.keys(r.data).sort()).toEqual(['health_images', 'intro', 'life_images'])
    expect(r.data.intro).toContain('林晓雯')
    expect(r.data.life_images).toHaveLength(6)
    // The file names count from 1 and the array from 0, so index 2 holding life-3 shows that the
    // order is kept.
    expect(r.data.life_images[2]).toBe('/attach/records/life-3.svg')
    expect(r.data.health_images).toEqual(['/attach/records/health-1.svg', '/attach/records/health-2.svg'])
  })

  it('refuses a technician the platform keeps no file on, and asks for a login without a token', async () => {
    const { a, other } = await signedIn()
    // `get` yields the answer's own status, msg and data, so the 400 here is the envelope's
    // status. The complete comparison also pins data to null on a refusal.
    expect(await get(a, 'usercenter/introduce', {}, other)).toEqual({ status: 400, msg: '暂无档案信息', data: null })
    expect((await get(a, 'usercenter/introduce')).status).toBe(401)
  })

  it('serves the seeded pictures it names', async () => {
    const { a, token } = await signedIn()
    const { life_images, health_images } = (await get(a, 'usercenter/introduce', {}, token)).data
    // The pictures are requested with no token, so they must load without a login. Passing `url`
    // as the message names the picture that failed.
    for (const url of [...life_images, ...health_images]) {
      const res = await a.inject({ url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
      // An SVG can carry script, so the body must hold neither a script tag nor an attribute of
      // the form on…=.
      expect(res.body).not.toMatch(/<script|on\w+=/i)
    }
  })
})

// The cases sit on both sides of each limit: today is taken and tomorrow refused, 1900-01-01 is
// taken and the day before refused, 29 February passes in 2024 but not in 2025. Months and days
// need two digits and hyphens.
describe('usercenter/update_user_info', () => {
  // the clock stands at 2026-03-10 10:00 in China
  it.each([
    ['2026-03-10', true],
    ['1994-06-18', true],
    ['1900-01-01', true],
    ['2026-03-11', false],
    ['2099-01-01', false],
    ['1899-12-31', false],
    ['2025-02-29', false],
    ['2024-02-29', true],
    ['1994-13-01', false],
    ['1994-6-18', false],
    ['1994/06/18', false],
    ['', false],
    ["1994-06-18' OR 1=1", false],
  ])('birthday %j is taken: %s', async (birthday, taken) => {
    // Freezing the app's time is what makes 2026-03-10 "today". With the real clock the future
    // cases would change their result as days pass.
    const c = clock()
    const { a, token } = await signedIn({ now: c.now })
    const r = await post(a, 'usercenter/update_user_info', { birthday }, token)
    // The stored value is read back through another endpoint, so a refusal is shown to have left
    // the seeded 1994-06-18 in place and not merely to have answered 400.
    const stored = (await get(a, 'user/userInfo', {}, token)).data.birthday
    if (taken) {
      expect(r).toEqual({ status: 200, msg: '修改成功', data: { birthday } })
      expect(stored).toBe(birthday)
    } else {
      expect(r.status).toBe(400)
      // Matches just the field's label because refusals come from different checks. The quoted SQL
      // text exceeds the schema's 10 characters, while 2025-02-29 fits the schema and has to be
      // turned down by the date check after it.
      expect(r.msg).toMatch(/出生日期/)
      expect(stored).toBe('1994-06-18')
    }
  })

  it('changes nothing but the birthday of the signed-in technician', async () => {
    const { a, token, other } = await signedIn()
    const before = (await get(a, 'user/userInfo', {}, other)).data
    // The extra name and mobile do not cause a refusal; the request succeeds and they are simply
    // not written. The next assertions prove that by finding both at their seeded values.
    const r = await post(a, 'usercenter/update_user_info', { birthday: '1990-01-02', real_name: '改名', mobile: '13000000000' }, token)
    expect(r.status).toBe(200)
    const mine = (await get(a, 'user/userInfo', {}, token)).data
    expect(mine).toMatchObject({ birthday: '1990-01-02', real_name: '林晓雯', mobile: '13800000000' })
    expect((await get(a, 'user/userInfo', {}, other)).data).toEqual(before)
  })
})

describe('emergency contacts', () => {
  // A contact that passes every rule. Later cases spread one change over it, so a refusal can be
  // put down to that change alone.
  const contact = { name: '王丽', relationship: '朋友', mobile: '13612345678', address: '上海市徐汇区' }

  it('lists the technician\'s contacts newest first, in pages', async () => {
    const { a, token, other } = await signedIn()
    const r = await get(a, 'usercenter/emergency_list', { page: 1, limit: 20 }, token)
    expect(r.data.count).toBe(3)
    expect(r.data.list.map((c: { relationship: string }) => c.relationship)).toEqual(['哥哥', '母亲', '父亲'])
    expect(r.data.list[0]).toEqual({ id: expect.any(Number), name: '林晓峰', relationship: '哥哥', mobile: '18621937740', address: '上海市闵行区' })
    // Page 2 with a limit of 2 skips two of the three rows and leaves the last one. The count
    // stays 3, since it is the total and not the length of the page.
    expect((await get(a, 'usercenter/emergency_list', { page: 2, limit: 2 }, token)).data).toEqual({ count: 3, list: [r.data.list[2]] })
    expect((await get(a, 'usercenter/emergency_list', { page: 1, limit: 20 }, other)).data.count).toBe(1)
  })

  it('adds a contact, answers it by id, changes it with its id, and deletes it', async () => {
    const { a, token } = await signedIn()
    // Without an id the endpoint inserts and answers 添加成功; the same endpoint with an id updates
    // and answers 修改成功. The new id from here drives all the later steps.
    const added = await post(a, 'usercenter/add_emergency', contact, token)
    expect(added).toMatchObject({ status: 200, msg: '添加成功', data: { id: expect.any(Number) } })
    const id = added.data.id
    expect((await get(a, 'usercenter/emergency_one', { id }, token)).data).toEqual({ id, ...contact })

    // The blanks around the address are deliberate: the next read expects it trimmed.
    const edited = await post(a, 'usercenter/add_emergency', { ...contact, id, mobile: '13712345678', address: ' 杭州市 ' }, token)
    expect(edited).toEqual({ status: 200, msg: '修改成功', data: { id } })
    expect((await get(a, 'usercenter/emergency_one', { id }, token)).data).toEqual({ id, ...contact, mobile: '13712345678', address: '杭州市' })
    // Three seeded contacts plus the one added make 4. A count of 5 would mean that the edit had
    // inserted a second row instead of updating the first.
    expect((await get(a, 'usercenter/emergency_list', { page: 1, limit: 20 }, token)).data.count).toBe(4)

    expect(await get(a, 'usercenter/emergency_del', { id }, token)).toEqual({ status: 200, msg: '删除成功', data: null })
    expect(await get(a, 'usercenter/emergency_one', { id }, token)).toEqual({ status: 400, msg: '联系人不存在', data: null })
    // Deleting is not silently repeatable: the second attempt gets the same refusal as reading a
    // contact that is gone.
    expect(await get(a, 'usercenter/emergency_del', { id }, token)).toEqual({ status: 400, msg: '联系人不存在', data: null })
  })

  it('answers another technician\'s contact exactly like an unknown one and leaves it alone', async () => {
    const { a, token, other } = await signedIn()
    // The id must belong to a real row of the other technician, otherwise both rounds below would
    // test an unknown id.
    const theirs = (await get(a, 'usercenter/emergency_list', { page: 1, limit: 20 }, other)).data.list[0]
    const unknown = [
      await get(a, 'usercenter/emergency_one', { id: 99999 }, token),
      await post(a, 'usercenter/add_emergency', { ...contact, id: 99999 }, token),
      await get(a, 'usercenter/emergency_del', { id: 99999 }, token),
    ]
    // The same three calls in the same order as in `unknown`, so the arrays can be compared
    // position by position.
    const another = [
      await get(a, 'usercenter/emergency_one', { id: theirs.id }, token),
      await post(a, 'usercenter/add_emergency', { ...contact, id: theirs.id }, token),
      await get(a, 'usercenter/emergency_del', { id: theirs.id }, token),
    ]
    // Complete equality, messages included: a different wording for someone else's contact would
    // reveal that the id exists.
    expect(another).toEqual(unknown)
    // The edit and the delete above both named this row, so reading it unchanged with its owner's
    // token shows that neither reached it.
    expect((await get(a, 'usercenter/emergency_one', { id: theirs.id }, other)).data).toEqual(theirs)
  })

  // A name of blanks passes the minimum length but has no visible character, and eleven characters
  // pass the limit of 10 by one. An undefined relationship disappears from the JSON, so it is
  // reported as missing rather than malformed. A mobile sent as a number is refused, not converted
  // to text.
  it.each([
    [{ name: '' }, '联系人格式错误'],
    [{ name: '   ' }, '联系人格式错误'],
    [{ name: '一二三四五六七八九十一' }, '联系人格式错误'],
    [{ relationship: undefined }, '请填写关系'],
    [{ mobile: '12345678901' }, '联系电话格式错误'],
    [{ mobile: 13612345678 }, '联系电话格式错误'],
    [{ address: '上海市浦东新区世纪大道1号' }, '地址格式错误'],
    [{ id: 0 }, '联系人格式错误'],
  ])('refuses %j with "%s" and stores nothing', async (change, msg) => {
    const { a, token } = await signedIn()
    const r = await post(a, 'usercenter/add_emergency', { ...contact, ...change }, token)
    expect(r).toEqual({ status: 400, msg, data: null })
    expect((await get(a, 'usercenter/emergency_list', { page: 1, limit: 20 }, token)).data.count).toBe(3)
  })
})

describe('feedback and termination requests', () => {
  it('stores feedback and lists it first, awaiting a reply, with its category', async () => {
    const c = clock()
    const { a, token, other } = await signedIn({ now: c.now })
    // One minute on from 10:00 gives the exact create_time 10:01:00 expected below, and makes this
    // entry newer than anything written at the start.
    c.advance(60_000)
    const r = await post(a, 'usercenter/opinion', { type: 4, content: ' 希望增加夜间模式 ' }, token)
    expect(r).toMatchObject({ status: 200, msg: expect.any(String) })
    const list = (await get(a, 'usercenter/opinion_list', { page: 1, limit: 20 }, token)).data
    expect(list.count).toBe(4)
    // The content comes back without the blanks it was sent with, and an unanswered entry has an
    // empty reply rather than null.
    expect(list.list[0]).toEqual({
      id: r.data.id, type: 4, type_str: '其他', content: '希望增加夜间模式', reply: '', status: 0, status_str: '待回复', create_time: '2026-03-10 10:01:00',
    })
    // Looks for the first entry with a non-empty reply, which depends on the seed holding an
    // answered one.
    expect(list.list.find((x: { reply: string }) => x.reply)).toMatchObject({ status: 1, status_str: '已回复' })
    expect((await get(a, 'usercenter/opinion_list', { page: 1, limit: 20 }, other)).data).toEqual({ count: 0, list: [] })
  })

  it('takes the same feedback twice: two entries', async () => {
    const { a, token } = await signedIn()
    for (let i = 0; i < 2; i++) expect((await post(a, 'usercenter/opinion', { type: 1, content: '闪退' }, token)).status).toBe(200)
    // A limit of 2 returns just the newest two, so both having this text shows that the repeat was
    // stored as its own row.
    expect((await get(a, 'usercenter/opinion_list', { page: 1, limit: 2 }, token)).data.list.map((x: { content: string }) => x.content)).toEqual(['闪退', '闪退'])
  })

  // A missing field gives 请填写… and a present but unacceptable one gives …格式错误. Types run from 1 to
  // 4 as integers, so 5, 1.5 and 0 fail, and text of 1001 characters or of white space alone fails
  // too.
  it.each([
    ['usercenter/opinion', { content: '内容' }, '请填写反馈类型'],
    ['usercenter/opinion', { type: 5, content: '内容' }, '反馈类型格式错误'],
    ['usercenter/opinion', { type: 1.5, content: '内容' }, '反馈类型格式错误'],
    ['usercenter/opinion', { type: 1, content: '' }, '意见或建议格式错误'],
    ['usercenter/opinion', { type: 1, content: '字'.repeat(1001) }, '意见或建议格式错误'],
    ['usercenter/submit_rescind', { reason: '原因' }, '请填写解约类型'],
    ['usercenter/submit_rescind', { cat: 0, reason: '原因' }, '解约类型格式错误'],
    ['usercenter/submit_rescind', { cat: 2, reason: ' \n ' }, '解约原因格式错误'],
  ])('%s refuses %j with "%s"', async (path, body, msg) => {
    const { a, token } = await signedIn()
    expect(await post(a, path, body, token)).toEqual({ status: 400, msg, data: null })
  })

  it('takes text of exactly 1000 characters', async () => {
    const { a, token } = await signedIn()
    // The accepted side of the limit; the table above holds the refused side with 1001.
    expect((await post(a, 'usercenter/opinion', { type: 2, content: '字'.repeat(1000) }, token)).status).toBe(200)
  })

  it('takes one termination request under review at a time; a decided one allows the next', async () => {
    const { a, token, other } = await signedIn()
    // Status 0 is under review, and while such a request exists the identical second one is
    // refused. The block is kept per technician.
    const first = await post(a, 'usercenter/submit_rescind', { cat: 3, reason: '夜间单太多，不安全' }, token)
    expect(first.status).toBe(200)
    expect(await post(a, 'usercenter/submit_rescind', { cat: 3, reason: '夜间单太多，不安全' }, token)).toEqual({
      status: 400, msg: '您的解约申请正在审核中，请勿重复提交', data: null,
    })
    // the other technician is not held back by it
    expect((await post(a, 'usercenter/submit_rescind', { cat: 1, reason: '回老家发展' }, other)).status).toBe(200)

    const list = (await get(a, 'usercenter/rescind_list', { page: 1, limit: 20 }, token)).data
    // One seeded request that was turned down plus the new one. The refused duplicate added no
    // row, or this would be 3.
    expect(list.count).toBe(2)
    expect(list.list[0]).toMatchObject({ id: first.data.id, cat: 3, type_str: '人身安全', reason: '夜间单太多，不安全', remark: '', status: 0, status_str: '审核中' })
    expect(list.list[1]).toMatchObject({ status: 2, status_str: '未通过', remark: expect.stringContaining('暂停接单') })

    // Sets the decision directly in the database, because this app was started without an operator
    // key. Status 2 is a refusal, which no longer counts as under review.
    await a.db.run('UPDATE rescinds SET status = 2 WHERE id = ?', first.data.id)
    expect((await post(a, 'usercenter/submit_rescind', { cat: 4, reason: '其他安排' }, token)).status).toBe(200)
  })
})

describe('usercenter/message_list', () => {
  it('pages the technician\'s own messages newest first, titled by their kind', async () => {
    const { a, token, other } = await signedIn()
    const first = (await get(a, 'usercenter/message_list', { page: 1, limit: 20 }, token)).data
    // The paging checks need a second page with something on it, so the seed must give this
    // technician more than 20 messages. The later length check also needs no more than 40.
    expect(first.count).toBeGreaterThan(20)
    expect(first.list).toHaveLength(20)
    expect(first.list[0]).toEqual({ id: expect.any(Number), type: 1, type_str: '订单通知', content: expect.any(String), create_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) })
    const second = (await get(a, 'usercenter/message_list', { page: 2, limit: 20 }, token)).data
    expect(second.list).toHaveLength(first.count - 20)
    const times = [...first.list, ...second.list].map((m: { create_time: string }) => m.create_time)
    // The times have fixed width with the largest unit first, so sorting them as text sorts them
    // by time. Both pages are joined first to check the order across the page break too.
    expect(times).toEqual([...times].sort().reverse())
    const theirs = (await get(a, 'usercenter/message_list', { page: 1, limit: 20 }, other)).data
    expect(theirs.list.map((m: { content: string }) => m.content)).toEqual(['欢迎加入Qivora平台，请完善您的个人档案。'])
  })

  // Pages start at 1, must be numbers, and a limit of 101 is too large.
  it.each<Record<string, string | number>>([{ page: 0 }, { page: 'x' }, { limit: 101 }])('refuses the paging %j', async (q) => {
    const { a, token } = await signedIn()
    expect((await get(a, 'usercenter/message_list', q, token)).status).toBe(400)
  })
})

describe('the operator\'s answers', () => {
  const KEY = 'k'.repeat(48)
  // Calls the operator's address directly and returns the HTTP status beside the body, because the
  // two differ: a refused action answers HTTP 200 with status 400 in the body, while a wrong key
  // answers HTTP 403. The loopback address stands for a call from this machine.
  const call = (a: Awaited<ReturnType<typeof app>>, path: string, body: object, key = KEY) =>
    a.inject({ method: 'POST', url: `/operator/${path}`, payload: body, headers: { 'x-operator-key': key }, remoteAddress: '127.0.0.1' }).then((r) => ({ http: r.statusCode, body: r.json() }))

  it('replies to the oldest feedback awaiting one, and tells the technician', async () => {
    const a = await app({ operatorKey: KEY })
    const token = await signIn(a)
    // Watches the live notice without replacing it. It is set before the reply is sent, so the
    // call is recorded.
    const push = vi.spyOn(a.realtime, 'push')
    // Adds a second open entry that is newer than the seeded one, so that choosing the oldest can
    // be told apart from choosing the newest.
    await post(a, 'usercenter/opinion', { type: 1, content: '后来的一条' }, token)
    const r = await call(a, 'reply', { mobile: DEMO, reply: '已排期优化' })
    expect(r.body).toMatchObject({ status: 200, msg: '已回复' })
    expect(push).toHaveBeenCalledWith(1, { type: 'any', msc2: '/static/mp3/message.mp3' })
    const list = (await get(a, 'usercenter/opinion_list', { page: 1, limit: 20 }, token)).data.list
    // the seeded open one was first; the new one still waits
    expect(list.find((x: { reply: string }) => x.reply === '已排期优化')).toMatchObject({ status: 1, status_str: '已回复', content: expect.stringContaining('楼层') })
    expect(list[0]).toMatchObject({ content: '后来的一条', status: 0 })
    expect((await get(a, 'usercenter/message_list', { page: 1, limit: 1 }, token)).data.list[0].content).toContain('反馈记录')
    // Two entries were open, one seeded and one added above. This answers the second, so the third
    // reply finds none left.
    await call(a, 'reply', { mobile: DEMO, reply: '好的' })
    expect(await call(a, 'reply', { mobile: DEMO, reply: '还有吗' })).toMatchObject({ body: { status: 400, msg: '没有待回复的反馈' } })
  })

  it('agrees to or declines the request under review, after which another may be sent', async () => {
    const a = await app({ operatorKey: KEY })
    const token = await signIn(a)
    // The seed has no request under review, so a decision has nothing to act on until one is
    // submitted.
    expect(await call(a, 'review', { mobile: DEMO, result: 'agree' })).toMatchObject({ body: { status: 400, msg: '没有审核中的解约申请' } })
    await post(a, 'usercenter/submit_rescind', { cat: 2, reason: '合作方式调整' }, token)
    expect(await call(a, 'review', { mobile: DEMO, result: 'decline', remark: '请先完成本月订单' })).toMatchObject({ body: { status: 200, msg: '已驳回' } })
    expect((await get(a, 'usercenter/rescind_list', { page: 1, limit: 1 }, token)).data.list[0]).toMatchObject({ status: 2, status_str: '未通过', remark: '请先完成本月订单' })
    expect((await post(a, 'usercenter/submit_rescind', { cat: 2, reason: '再次申请' }, token)).status).toBe(200)
    expect(await call(a, 'review', { mobile: DEMO, result: 'agree' })).toMatchObject({ body: { status: 200, msg: '已同意' } })
    // No remark was sent with the agreement, so it is stored as an empty text. The decline above
    // kept its own.
    expect((await get(a, 'usercenter/rescind_list', { page: 1, limit: 1 }, token)).data.list[0]).toMatchObject({ status: 1, status_str: '已同意', remark: '' })
  })

  // The wrong key is stopped with HTTP 403. The other three get HTTP 200 and are refused in the
  // body: an unknown mobile, a result outside agree and decline, and a reply of blanks alone.
  it.each([
    ['reply', { mobile: DEMO, reply: '好' }, 'wrong', 403],
    ['review', { mobile: '13000000000', result: 'agree' }, KEY, 200],
    ['review', { mobile: DEMO, result: 'maybe' }, KEY, 200],
    ['reply', { mobile: DEMO, reply: '  ' }, KEY, 200],
  ])('%s refuses %j (key %s) and changes nothing', async (path, body, key, http) => {
    const a = await app({ operatorKey: KEY })
    // Ordered by id so that the two reads can be compared row by row.
    const before = await a.db.all('SELECT status, reply FROM opinions ORDER BY id')
    const r = await call(a, path, body, key)
    expect(r.http).toBe(http)
    expect(r.body.status).not.toBe(200)
    expect(await a.db.all('SELECT status, reply FROM opinions ORDER BY id')).toEqual(before)
  })
})
