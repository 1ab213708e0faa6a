// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { payout as payoutCommand } from '../payout.ts'
import { clock, DEMO, get, OTHER, post, signIn, useApps } from '../test/helpers.ts'
import { REPEAT_WINDOW } from '../services/withdrawals.ts'
import { OPERATOR_HEADER } from './operator.ts'

/**
 * Each test calls this for its own app. The figures they expect (6800 fen of travel fees, no card)
 * hold only if every call starts from the same seed data.
 */
const app = useApps()
/**
 * The app gets this as its operator key, `settle` sends it in the header and the payout command
 * takes it from its environment. All three have to agree, or settling is answered with 403.
 */
const KEY = 'w'.repeat(40)

/**
 * A valid card that every case varies. Its last four digits come back in the masked
 * `************7890` of the withdrawal records, so a new number here means changing those
 * expectations too.
 */
const CARD = { name: '周子涵', card: '6222021234567890', bank_name: '中国工商银行', mobile: '13912345678' }

/**
 * Adds a card, or edits one when `fields` carries an `id`, since both go through the same route.
 * Fields left out are filled from CARD, so an edit that omits `card` sends CARD's number and not
 * the one the card has.
 */
const addCard = (a: FastifyInstance, token: string, fields: Partial<typeof CARD> & { id?: number } = {}) =>
  post<{ id: number }>(a, 'usercenter/submit_bank', { ...CARD, ...fields }, token)

/**
 * Returns the id of every default row instead of just one, so that two defaults at once, or none,
 * show up in the comparison.
 */
const defaults = async (a: FastifyInstance, userId: number) =>
  (await a.db.all('SELECT id FROM bank_cards WHERE user_id = ? AND is_default = 1', userId) as { id: number }[]).map((r) => r.id)

/** Figures in fen, straight from the database. */
const figures = async (a: FastifyInstance, userId: number) =>
  await a.db.get('SELECT traffic_fee, balance FROM technicians WHERE id = ?', userId) as { traffic_fee: number; balance: number }

/**
 * Plays the operator against the app without a network. The loopback address matters: the same
 * call from another address gets a 404. The result is the parsed body, so `status` is the one in
 * the envelope.
 */
const settle = (a: FastifyInstance, orderno: string, approve: boolean, headers: Record<string, string> = { [OPERATOR_HEADER]: KEY }) =>
  a.inject({ method: 'POST', url: '/operator/payout', payload: { orderno, approve }, headers, remoteAddress: '127.0.0.1' }).then((r) => r.json())

/** The second technician: 68.00 of travel fees, no balance, no card. */
async function other(opts: { now?: () => number; quotas?: { bankCards: number } } = {}) {
  // `now` lets a test drive the clock and `quotas` raises the bound on cards; both are passed on
  // to the app as they come.
  const a = await app({ operatorKey: KEY, ...opts })
  const token = await signIn(a, OTHER)
  return { a, token }
}

describe('bank cards', () => {
  it('refuses a card whose fields are missing or malformed, checking them in the form order', async () => {
    const { a, token } = await other()
    // Each row spoils a valid card. The first spoils all four fields yet expects the name's
    // message alone, which pins the order of the checks. The numbers with 11 and 20 digits lie
    // just outside the accepted 12 to 19.
    const cases: [Partial<typeof CARD>, string][] = [
      [{ name: '  ', card: '', bank_name: '', mobile: '' }, '请输入持卡人姓名'],
      [{ card: '' }, '请输入银行卡号'],
      [{ card: '12345678901' }, '银行卡号应为12至19位数字'],
      [{ card: '12345678901234567890' }, '银行卡号应为12至19位数字'],
      [{ card: '6222abcd12345678' }, '银行卡号应为12至19位数字'],
      [{ bank_name: ' ' }, '请输入持卡银行'],
      [{ mobile: '' }, '请输入联系电话'],
      [{ mobile: '12812345678' }, '手机号格式错误！'],
      [{ mobile: '1391234567' }, '手机号格式错误！'],
    ]
    // The row's fields serve as the assertion message, so a failure tells which case of the loop
    // broke.
    for (const [fields, msg] of cases) expect(await addCard(a, token, fields), JSON.stringify(fields)).toEqual({ status: 400, msg, data: null })
    // Here the fields are absent, not blank, and the wording differs: 请填写 instead of 请输入. Of the
    // three missing ones the name is reported, being first in the schema's `required` list.
    expect((await post(a, 'usercenter/submit_bank', { card: CARD.card }, token)).msg).toBe('请填写持卡人姓名')
    // A first card becomes the default by itself, so an empty list also shows that none of the
    // refused cards was stored.
    expect(await defaults(a, 2)).toEqual([])
  })

  it('takes 12 and 19 digit numbers, typed with blanks, and trims the fields', async () => {
    const { a, token } = await other()
    // Without its blanks this number has exactly 12 digits, the lower bound; the next card has 19,
    // the upper one.
    expect(await addCard(a, token, { card: '6222 0212 3456', name: ' 周子涵 ' })).toMatchObject({ status: 200, msg: '添加成功' })
    expect(await addCard(a, token, { card: '6222021234567890123' })).toMatchObject({ status: 200 })
    const { list } = (await get(a, 'usercenter/bank_list', { page: 1, limit: 20 }, token)).data
    expect(list.map((c: { card: string; name: string }) => [c.card, c.name])).toEqual([
      ['622202123456', '周子涵'],
      ['6222021234567890123', '周子涵'],
    ])
  })

  it('makes the first card the default, keeps it on later adds, and edits in place', async () => {
    const { a, token } = await other()
    expect((await get(a, 'usercenter/default_bank_one', {}, token)).data).toBeNull()
    const first = (await addCard(a, token)).data.id
    const second = (await addCard(a, token, { card: '6217001234567890', bank_name: '中国建设银行' })).data.id
    // The owner gets the full card number back here. Only the withdrawal records mask it.
    expect(await get(a, 'usercenter/default_bank_one', {}, token)).toEqual({ status: 200, msg: '成功', data: { id: first, ...CARD, is_default: 1 } })

    // The card number has to be repeated in this edit: left out, CARD's number would be sent,
    // which the first card already holds, and the save would be refused as a duplicate.
    expect(await addCard(a, token, { id: second, card: '6217001234567890', bank_name: '建设银行', mobile: '13700001111' })).toMatchObject({ status: 200, msg: '修改成功', data: { id: second } })
    expect((await get(a, 'usercenter/bank_one', { id: second }, token)).data).toEqual({
      id: second, name: CARD.name, card: '6217001234567890', bank_name: '建设银行', mobile: '13700001111', is_default: 0,
    })
    // The edit went to the second card, and the default stays with the first.
    expect(await defaults(a, 2)).toEqual([first])
  })

  it('refuses the same card number twice, but not a card saved with its own number', async () => {
    const { a, token } = await other()
    const id = (await addCard(a, token)).data.id
    // Only the number decides what counts as a duplicate; another bank name does not make it a new
    // card.
    expect(await addCard(a, token, { bank_name: '工商银行' })).toEqual({ status: 400, msg: '该银行卡已添加', data: null })
    expect((await addCard(a, token, { id, bank_name: '工商银行' })).status).toBe(200)
  })

  it('lists the default first, then the newest, twenty to a page', async () => {
    // more cards than the bound, to see a second page
    const { a, token } = await other({ quotas: { bankCards: 30 } })
    // The padded counter keeps the numbers at 16 digits, ending in 00 to 22, so the suffix tells
    // the order in which the cards were added.
    for (let i = 0; i < 23; i++) await addCard(a, token, { card: `62220212345678${String(i).padStart(2, '0')}` })
    const p1 = (await get(a, 'usercenter/bank_list', { page: 1, limit: 20 }, token)).data
    const p2 = (await get(a, 'usercenter/bank_list', { page: 2, limit: 20 }, token)).data
    expect([p1.count, p1.list.length, p2.list.length]).toEqual([23, 20, 3])
    // Card 00 was added first and is the default, so it leads although it is the oldest. Then come
    // 22 down to 04, which fills the page with 1 + 19 cards and leaves 03, 02 and 01 for the
    // second.
    expect(p1.list[0]).toMatchObject({ card: '6222021234567800', is_default: 1 })
    expect(p1.list[1].card).toBe('6222021234567822')
    expect(p2.list.at(-1).card).toBe('6222021234567801')
  })

  it('keeps at most twenty cards: the next add is refused, an edit still goes through, and a delete makes room', async () => {
    const { a, token } = await other()
    const ids: number[] = []
    // `ids[n]` is the card whose number ends in n, which the edit of `ids[3]` below relies on.
    for (let i = 0; i < 20; i++) ids.push((await addCard(a, token, { card: `62220212345678${String(i).padStart(2, '0')}` })).data.id)
    // 99 is a suffix no stored card has, so the refusal can only come from the bound and not from
    // the duplicate check.
    expect(await addCard(a, token, { card: '6222021234567899' })).toEqual({ status: 400, msg: '银行卡最多可添加20张', data: null })
    expect((await get(a, 'usercenter/bank_list', { page: 1, limit: 20 }, token)).data.count).toBe(20)
    // An edit adds no row, so it has to pass even with all twenty places taken. It sends the
    // card's own number again.
    expect((await addCard(a, token, { id: ids[3], bank_name: '招商银行', card: '6222021234567803' })).status).toBe(200)
    await get(a, 'usercenter/del_bank', { id: ids[5] }, token)
    expect((await addCard(a, token, { card: '6222021234567899' })).status).toBe(200)
  })

  // each step, then which of the added cards (1-based) is the default afterwards; 0: none
  const steps: [string, string, number | undefined, number][] = [
    ['add the first', 'add', undefined, 1],
    ['add a second', 'add', undefined, 1],
    ['add a third', 'add', undefined, 1],
    ['make the second default', 'usercenter/set_bank_default', 2, 2],
    ['make it default again', 'usercenter/set_bank_default', 2, 2],
    ['delete the first (not the default)', 'usercenter/del_bank', 1, 2],
    ['delete the default: the newest other card takes over', 'usercenter/del_bank', 2, 3],
    ['delete the last card', 'usercenter/del_bank', 3, 0],
    ['add again after emptying', 'add', undefined, 4],
  ]
  // The steps share one app and build on each other, so their order matters and a new step changes
  // what the later ones start from.
  it('keeps exactly one default while any card exists', async () => {
    const { a, token } = await other()
    const ids: number[] = []
    for (const [what, path, which, dft] of steps) {
      // `which` counts from 1, hence the minus one. `ids` never shrinks on a delete, so positions
      // stay valid and each added card gets a fresh number: the one added after emptying is the
      // fourth, ending in 30.
      const r = path === 'add' ? await addCard(a, token, { card: `62170012345678${ids.length}0` }) : await get(a, path, { id: ids[(which as number) - 1] }, token)
      expect(r.status, what).toBe(200)
      // The id is stored before the default is checked, because the card just added may be the
      // expected default, as in the first and last steps.
      if (path === 'add') ids.push(r.data.id)
      // The whole list is compared, so a second default fails the step as surely as a missing one.
      expect(await defaults(a, 2), what).toEqual(dft ? [ids[dft - 1]] : [])
    }
  })

  it("answers another technician's card exactly like an unknown one and leaves it alone", async () => {
    const { a, token } = await other()
    const theirs = (await a.db.get('SELECT id FROM bank_cards WHERE user_id = 1 AND is_default = 1') as { id: number }).id
    const before = await a.db.all('SELECT * FROM bank_cards ORDER BY id')
    // One answer for both cases, so that the reply does not reveal whether a card id exists with
    // somebody else.
    const unknown = { status: 400, msg: '银行卡不存在', data: null }
    for (const id of [theirs, 99999]) {
      expect(await get(a, 'usercenter/bank_one', { id }, token)).toEqual(unknown)
      expect(await get(a, 'usercenter/set_bank_default', { id }, token)).toEqual(unknown)
      expect(await get(a, 'usercenter/del_bank', { id }, token)).toEqual(unknown)
      // With an `id` in the body this is an edit. It must neither change the other technician's
      // card nor fall back to adding a new one.
      expect(await addCard(a, token, { id, card: '6222029999999999' })).toEqual(unknown)
    }
    // Comparing the complete table catches a changed field, a moved default and a deleted or added
    // row in one go.
    expect(await a.db.all('SELECT * FROM bank_cards ORDER BY id')).toEqual(before)
    expect((await get(a, 'usercenter/bank_list', {}, token)).data).toEqual({ count: 0, list: [] })
  })
})

describe('withdrawal requests', () => {
  // A withdrawal needs a `bank_id`, so this signs in the second technician and saves a card first.
  // The balance is still zero; tests that need one write it into the database.
  async function withCard(opts: { now?: () => number } = {}) {
    const o = await other(opts)
    const bank_id = (await addCard(o.a, o.token)).data.id
    return { ...o, bank_id }
  }

  // The first seven are not acceptable amounts: zero, negative, exponent notation, a third
  // decimal, empty, words. The last two are well formed but exceed the 68.00 available, 68.01 by a
  // single fen.
  it.each([
    ['0', '请输入正确的提现金额'],
    ['0.00', '请输入正确的提现金额'],
    ['-1', '请输入正确的提现金额'],
    ['1e3', '请输入正确的提现金额'],
    ['1.005', '请输入正确的提现金额'],
    ['', '请输入正确的提现金额'],
    ['十元', '请输入正确的提现金额'],
    ['68.01', '交通费不足'],
    ['1000000', '交通费不足'],
  ])('refuses a travel-fee amount of %j: %s', async (money, msg) => {
    const { a, token, bank_id } = await withCard()
    expect(await post(a, 'usercenter/submit_withdraw', { cat: 1, type: 1, money, bank_id }, token)).toEqual({ status: 400, msg, data: null })
    // A refused request must leave no trace: nothing held from the figure and no record in the
    // list.
    expect((await figures(a, 2)).traffic_fee).toBe(6800)
    expect((await get(a, 'usercenter/withdraw_list', {}, token)).data.count).toBe(0)
  })

  it('compares a service-fee request with the balance only', async () => {
    const { a, token, bank_id } = await withCard()
    // The travel fees would cover this amount many times over, but the balance is zero, and one
    // figure never stands in for the other.
    expect((await post(a, 'usercenter/submit_withdraw', { cat: 2, type: 1, money: '0.01', bank_id }, token)).msg).toBe('余额不足')
    // 3 is outside the schema's `enum` of 1 and 2, so the message is about the type and not about
    // a missing amount.
    expect((await post(a, 'usercenter/submit_withdraw', { cat: 3, type: 1, money: '1', bank_id }, token)).msg).toBe('提现类型格式错误')
  })

  it('holds the amount at once and records it under review with its fee and payout', async () => {
    // 02:00 UTC is 10:00 in China. The order number carries the day of this clock, 20260310, and
    // `create_time` shows the local hour.
    const c = clock(Date.parse('2026-03-10T02:00:00Z'))
    const { a, token, bank_id } = await withCard({ now: c.now })
    const r = await post(a, 'usercenter/submit_withdraw', { cat: 1, type: 1, money: '68', bank_id }, token)
    expect(r).toEqual({ status: 200, msg: '提现申请已提交', data: { orderno: expect.stringMatching(/^TX20260310[0-9]{6}$/) } })
    // The amount leaves the figure when the request is submitted, before any operator has decided.
    // That is what stops the same money from being requested again during the review.
    expect((await figures(a, 2)).traffic_fee).toBe(0)
    expect((await get(a, 'user/userInfo', {}, token)).data.traffic_fee).toBe(0)
    expect((await get(a, 'usercenter/withdraw_list', { page: 1, limit: 20 }, token)).data).toEqual({
      count: 1,
      list: [
        {
          id: expect.any(Number), orderno: r.data.orderno, cat: 1, cat_str: '交通费', status: 0, status_str: '审核中',
          // 0.6 % of 68.00 is 0.408, rounded to the fen
          fee: '0.41', apply_money: '68.00', real_money: '67.59',
          bank_name: '中国工商银行', bank_card: '************7890', create_time: '2026-03-10 10:00:00',
        },
      ],
    })
  })

  // The fee is 0.6 % in whole fen, halves rounded up: 83 fen give 0.498, so 0; 84 give 0.504, so
  // 1; 1250 give exactly 7.5, so 8. The payout is the amount less the rounded fee, so the two
  // always add up: 12.50 = 0.08 + 12.42.
  it.each([
    ['0.01', '0.00', '0.01'],
    ['0.83', '0.00', '0.83'],
    ['0.84', '0.01', '0.83'],
    ['12.5', '0.08', '12.42'],
  ])('rounds the fee of %s to %s', async (money, fee, real) => {
    const { a, token, bank_id } = await withCard()
    // `type` is left out on purpose in this call: the schema accepts it but does not require it.
    expect((await post(a, 'usercenter/submit_withdraw', { cat: 1, money, bank_id }, token)).status).toBe(200)
    expect((await get(a, 'usercenter/withdraw_list', {}, token)).data.list[0]).toMatchObject({ fee, real_money: real })
  })

  // `after` moves the clock forward before the request is sent; without it the request follows at
  // the same instant.
  type Sent = { cat: 1 | 2; money: string; card?: 'first' | 'second'; after?: number }
  // A repeat means the same kind, amount and card inside the window. REPEAT_WINDOW - 1 after the
  // first request is still a repeat, REPEAT_WINDOW exactly is a new one. Another request in
  // between does not end the window.
  it.each<[string, Sent[], string[]]>([
    ['the same request again at once', [{ cat: 1, money: '10' }, { cat: 1, money: '10' }], ['提现申请已提交', '提现申请已提交，请勿重复提交']],
    ['the same request with another one between', [{ cat: 1, money: '10' }, { cat: 1, money: '5' }, { cat: 1, money: '10', after: REPEAT_WINDOW - 1 }], ['提现申请已提交', '提现申请已提交', '提现申请已提交，请勿重复提交']],
    ['the same request once the window has passed', [{ cat: 1, money: '10' }, { cat: 1, money: '10', after: REPEAT_WINDOW }], ['提现申请已提交', '提现申请已提交']],
    ['the same amount to another card', [{ cat: 1, money: '10' }, { cat: 1, money: '10', card: 'second' }], ['提现申请已提交', '提现申请已提交']],
    ['the same amount of the other kind', [{ cat: 1, money: '10' }, { cat: 2, money: '10' }], ['提现申请已提交', '提现申请已提交']],
  ])('takes a request sent twice for one: %s', async (_, sent, answers) => {
    const c = clock()
    const { a, token, bank_id } = await withCard({ now: c.now })
    // Gives the technician 50.00, without which the row that withdraws the other kind would fail
    // for lack of balance.
    await a.db.run('UPDATE technicians SET balance = 5000 WHERE id = 2')
    const second = (await addCard(a, token, { card: '6222029876543210' })).data.id
    const got: string[] = []
    for (const s of sent) {
      c.advance(s.after ?? 0)
      got.push((await post(a, 'usercenter/submit_withdraw', { cat: s.cat, type: 1, money: s.money, bank_id: s.card === 'second' ? second : bank_id }, token)).msg)
    }
    expect(got).toEqual(answers)
    // A repeat must not create a record. The comparison has to be exact, because the repeat's
    // message begins with the very text of the accepted one.
    expect((await get(a, 'usercenter/withdraw_list', {}, token)).data.count).toBe(answers.filter((m) => m === '提现申请已提交').length)
  })

  it('keeps the bank and number a request was paid to after the card changes or goes', async () => {
    const { a, token, bank_id } = await withCard()
    await post(a, 'usercenter/submit_withdraw', { cat: 1, money: '10', bank_id }, token)
    // Bank name edited, then the card deleted: the record below must still show the old name, so
    // it cannot be looked up from the card when the list is read.
    await addCard(a, token, { id: bank_id, bank_name: '工行' })
    await get(a, 'usercenter/del_bank', { id: bank_id }, token)
    expect((await get(a, 'usercenter/withdraw_list', {}, token)).data.list[0]).toMatchObject({ bank_name: '中国工商银行', bank_card: '************7890' })
  })

  it('answers the records of the signed-in technician only, newest first', async () => {
    const a = await app()
    const demo = (await get(a, 'usercenter/withdraw_list', { page: 1, limit: 20 }, await signIn(a, DEMO))).data
    expect(demo.count).toBe(6)
    // The seeded records cover all three states: under review, paid and refused.
    expect(new Set(demo.list.map((w: { status: number }) => w.status))).toEqual(new Set([0, 1, 2]))
    const times = demo.list.map((w: { create_time: string }) => w.create_time)
    // The times are written year first with fixed widths, so sorting them as text is sorting them
    // by time.
    expect(times).toEqual([...times].sort().reverse())
    expect((await get(a, 'usercenter/withdraw_list', {}, await signIn(a, OTHER))).data).toEqual({ count: 0, list: [] })
  })
})

describe('no withdrawal sequence takes more than the technician has', () => {
  // `wait` moves the clock after the request, unlike `after` in the repeat cases, and it has no
  // effect in the sequences sent concurrently.
  type Step = { cat: 1 | 2; money: string; card?: 'mine' | 'theirs' | 'unknown'; wait?: number }
  // the second technician starts with 68.00 of travel fees and a 50.00 balance
  const sequences: [string, Step[], boolean][] = [
    ['all of it, then one fen more', [{ cat: 1, money: '68' }, { cat: 1, money: '0.01', wait: REPEAT_WINDOW }], false],
    ['the same request repeated at once', [{ cat: 1, money: '30' }, { cat: 1, money: '30' }, { cat: 1, money: '30' }], false],
    ['the same request repeated slowly', [{ cat: 1, money: '30', wait: REPEAT_WINDOW }, { cat: 1, money: '30', wait: REPEAT_WINDOW }, { cat: 1, money: '30', wait: REPEAT_WINDOW }], false],
    ['ten concurrent requests of about 10.00', Array.from({ length: 10 }, (_, i) => ({ cat: 1 as const, money: (10 + i / 100).toFixed(2) })), true],
    ['concurrent requests of both kinds', [{ cat: 1, money: '40' }, { cat: 2, money: '40' }, { cat: 1, money: '40' }, { cat: 2, money: '40' }], true],
    ['over the figure', [{ cat: 1, money: '68.01' }, { cat: 2, money: '50.01' }], false],
    ["another technician's card and unknown cards", [{ cat: 1, money: '1', card: 'theirs' }, { cat: 2, money: '1', card: 'unknown' }], true],
    ['amounts that are not amounts', [{ cat: 1, money: '-68' }, { cat: 1, money: '1e3' }, { cat: 2, money: '0' }], true],
  ]

  // The answers are not looked at. Whatever mix of requests gets through, the checks at the end
  // compare only what is left with what was recorded.
  it.each(sequences)('%s', async (_what, steps, concurrent) => {
    const c = clock()
    const { a, token } = await other({ now: c.now })
    // Written straight into the database because the second technician starts with no balance,
    // which would make every service-fee step fail trivially.
    await a.db.run('UPDATE technicians SET balance = 5000 WHERE id = 2')
    const mine = (await addCard(a, token)).data.id
    const theirs = (await a.db.get('SELECT id FROM bank_cards WHERE user_id = 1 LIMIT 1') as { id: number }).id
    // The first technician's figures are kept for comparison, since one sequence names a card of
    // theirs and must not touch their money.
    const demoBefore = await figures(a, 1)
    const send = (s: Step) =>
      post(a, 'usercenter/submit_withdraw', { cat: s.cat, type: 1, money: s.money, bank_id: { mine, theirs, unknown: 99999 }[s.card ?? 'mine'] }, token)

    // Sent together, the requests compete for the same figure, so a check made on an outdated
    // amount would show up as a negative rest or a wrong sum.
    if (concurrent) await Promise.all(steps.map(send))
    else for (const s of steps) {
      await send(s)
      c.advance(s.wait ?? 0)
    }

    const left = await figures(a, 2)
    // Nothing is settled in these sequences, so the sum over the records is exactly what is being
    // held.
    const held = await a.db.all('SELECT cat, SUM(apply_money) AS fen FROM withdrawals WHERE user_id = 2 GROUP BY cat') as { cat: number; fen: number }[]
    const heldOf = (cat: number) => held.find((h) => h.cat === cat)?.fen ?? 0
    expect(left.traffic_fee).toBeGreaterThanOrEqual(0)
    expect(left.balance).toBeGreaterThanOrEqual(0)
    // What is left and what is held must add up to the start. Three slow requests of 30.00: two
    // are taken, 8.00 left + 60.00 held = 68.00. Ten requests of 10.00 to 10.09: any six fit, a
    // seventh does not.
    expect(left.traffic_fee + heldOf(1)).toBe(6800)
    expect(left.balance + heldOf(2)).toBe(5000)
    expect(await figures(a, 1)).toEqual(demoBefore)
  })
})

describe('money writes sent at the same moment', () => {
  // the second technician: 68.00 of travel fees, a 50.00 balance
  type Burst = [string, { cat: 1 | 2; money: string }[], number]
  // The counts hold in whatever order the requests arrive. Ten equal ones are one request and its
  // repeats. Any two of about 20.00 fit into 50.00, any three need at least 60.03. In the last row
  // one request per kind gets through: either the full amount or the 0.01, never both.
  it.each<Burst>([
    ['the same request ten times', Array.from({ length: 10 }, () => ({ cat: 1 as const, money: '10' })), 1],
    ['four balance requests that together exceed it', ['20', '20.01', '20.02', '20.03'].map((money) => ({ cat: 2 as const, money })), 2],
    ['requests of both kinds crossing', [{ cat: 1, money: '68' }, { cat: 2, money: '50' }, { cat: 1, money: '0.01' }, { cat: 2, money: '0.01' }], 2],
  ])('%s: no more accepted than it allows, every fen accounted for', async (_what, burst, accepted) => {
    const { a, token } = await other()
    await a.db.run('UPDATE technicians SET balance = 5000 WHERE id = 2')
    const bank_id = (await addCard(a, token)).data.id
    // `Promise.all` keeps the order of the burst, so `answers[i]` belongs to `burst[i]`. The count
    // of booked entries below depends on that.
    const answers = await Promise.all(burst.map((b) => post(a, 'usercenter/submit_withdraw', { ...b, type: 1, bank_id }, token)))
    expect(answers.filter((r) => r.status === 200)).toHaveLength(accepted)
    const held = await a.db.all<{ cat: number; fen: number }>('SELECT cat, SUM(apply_money) AS fen FROM withdrawals WHERE user_id = 2 GROUP BY cat')
    const left = await figures(a, 2)
    expect(left.traffic_fee + (held.find((h) => h.cat === 1)?.fen ?? 0)).toBe(6800)
    expect(left.balance + (held.find((h) => h.cat === 2)?.fen ?? 0)).toBe(5000)
    // each balance request booked once in the money ledger
    const booked = await a.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM money_logs WHERE user_id = 2 AND remark = '服务费提现'")
    // Only accepted balance requests (cat 2) are expected here, because travel-fee withdrawals are
    // not booked in the ledger.
    expect(booked?.n).toBe(answers.filter((r, i) => r.status === 200 && burst[i]?.cat === 2).length)
  })

  it('settles a request once when approvals and refusals cross', async () => {
    const { a, token } = await other()
    await a.db.run('UPDATE technicians SET balance = 5000 WHERE id = 2')
    const bank_id = (await addCard(a, token)).data.id
    const { orderno } = (await post(a, 'usercenter/submit_withdraw', { cat: 2, money: '20', bank_id }, token)).data
    // Two approvals and three refusals race, and the test does not assume a winner; it only
    // demands that exactly one verdict is accepted.
    const answers = await Promise.all([false, true, false, false, true].map((approve) => settle(a, orderno, approve)))
    expect(answers.filter((r) => r.status === 200)).toHaveLength(1)
    // The stored status tells which verdict won, and the expected money follows from it: 50.00
    // back in full after a refusal, 30.00 after a payout.
    const { status } = (await a.db.get<{ status: number }>('SELECT status FROM withdrawals WHERE orderno = ?', orderno)) as { status: number }
    // given back at most once, and only when refused
    expect((await figures(a, 2)).balance).toBe(status === 2 ? 5000 : 3000)
    const back = await a.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM money_logs WHERE user_id = 2 AND remark = '提现驳回退回'")
    expect(back?.n).toBe(status === 2 ? 1 : 0)
  })
})

describe('settling a request', () => {
  // Leaves a travel-fee request of 20.00 under review, so the figure stands at 4800 fen when a
  // test begins to settle.
  async function submitted() {
    const { a, token } = await other()
    const bank_id = (await addCard(a, token)).data.id
    const { orderno } = (await post(a, 'usercenter/submit_withdraw', { cat: 1, money: '20', bank_id }, token)).data
    return { a, token, orderno }
  }
  // Returns the newest record as a whole, not just its status, so callers pick the fields they
  // need.
  const statusOf = async (a: FastifyInstance, token: string) => (await get(a, 'usercenter/withdraw_list', {}, token)).data.list[0]

  it('pays out a request: the amount stays taken', async () => {
    const { a, token, orderno } = await submitted()
    expect(await settle(a, orderno, true)).toEqual({ status: 200, msg: '已打款', data: { status: 1, user_id: 2 } })
    expect(await statusOf(a, token)).toMatchObject({ status: 1, status_str: '已到账' })
    // 6800 - 2000 from the submission. The payout itself must not take the amount a second time,
    // which would leave 2800.
    expect((await figures(a, 2)).traffic_fee).toBe(4800)
  })

  it('refuses a request and gives the held amount back to its figure', async () => {
    const { a, token, orderno } = await submitted()
    expect((await settle(a, orderno, false)).msg).toBe('已驳回，金额已退回')
    expect(await statusOf(a, token)).toMatchObject({ status: 2, status_str: '已驳回' })
    expect((await figures(a, 2)).traffic_fee).toBe(6800)
  })

  it('settles a request once: a second payout or refusal changes nothing', async () => {
    const { a, orderno } = await submitted()
    await settle(a, orderno, false)
    // The message names the state the request is in, and it is the same whether the second verdict
    // is a refusal or a payout.
    expect(await settle(a, orderno, false)).toEqual({ status: 400, msg: '该提现申请已驳回，不能再处理', data: null })
    expect(await settle(a, orderno, true)).toEqual({ status: 400, msg: '该提现申请已驳回，不能再处理', data: null })
    // Had the second refusal paid back again, this would be 8800.
    expect((await figures(a, 2)).traffic_fee).toBe(6800)
    expect((await settle(a, 'TX000', true)).msg).toBe('提现申请不存在')
  })

  it('books a service-fee request and its refusal in the money ledger, a travel-fee one not at all', async () => {
    const { a, token } = await other()
    await a.db.run('UPDATE technicians SET balance = 5000 WHERE id = 2')
    const bank_id = (await addCard(a, token)).data.id
    const ledger = async () => (await get(a, 'usercenter/money_list', { page: 1, limit: 20 }, token)).data.list.map((e: { type: number; remark: string; money: string }) => [e.type, e.remark, e.money])
    // Compared with a snapshot instead of an empty list, so the test does not depend on what the
    // ledger holds beforehand.
    const before = await ledger()
    await post(a, 'usercenter/submit_withdraw', { cat: 1, money: '10', bank_id }, token)
    expect(await ledger()).toEqual(before)
    const { orderno } = (await post(a, 'usercenter/submit_withdraw', { cat: 2, money: '30', bank_id }, token)).data
    expect((await ledger()).slice(0, 1)).toEqual([[2, '服务费提现', '30.00']])
    await settle(a, orderno, false)
    // A refusal does not remove the earlier entry. It adds one of the opposite type, 1 for money
    // coming back against 2 for money going out, and the newest stands first.
    expect((await ledger()).slice(0, 2)).toEqual([
      [1, '提现驳回退回', '30.00'],
      [2, '服务费提现', '30.00'],
    ])
  })

  it('answers only this machine with the operator key', async () => {
    const { a, orderno } = await submitted()
    // The address is right and the key wrong: 403. Below, the key is right and the address is not:
    // 404, as if the route did not exist.
    expect(await settle(a, orderno, true, { [OPERATOR_HEADER]: 'wrong' })).toMatchObject({ status: 403 })
    const far = await a.inject({ method: 'POST', url: '/operator/payout', payload: { orderno, approve: true }, headers: { [OPERATOR_HEADER]: KEY }, remoteAddress: '10.0.0.7' })
    expect(far.statusCode).toBe(404)
    expect((await figures(a, 2)).traffic_fee).toBe(4800)
  })

  describe('the payout command', () => {
    // the command speaks HTTP to a running server: a small listener relays to the app under test
    async function listening(a: FastifyInstance): Promise<{ port: number; close: () => Promise<void> }> {
      // Collects the whole body before relaying it. The headers go along because the operator key
      // travels in one of them, and the loopback address is set since the operator routes answer
      // no other.
      const server: Server = createServer(async (req, res) => {
        const chunks: Buffer[] = []
        for await (const c of req) chunks.push(c as Buffer)
        const r = await a.inject({ method: req.method as 'POST', url: req.url, headers: req.headers, payload: Buffer.concat(chunks), remoteAddress: '127.0.0.1' })
        res.writeHead(r.statusCode, { 'content-type': 'application/json' }).end(r.body)
      })
      // Port 0 lets the system choose a free one, so parallel test runs do not collide; the chosen
      // port is read from `address()` once listening has begun.
      await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok))
      return { port: (server.address() as AddressInfo).port, close: () => new Promise((ok) => server.close(() => ok())) }
    }

    // No order number, no verdict, and both verdicts at once.
    it.each([
      [['--approve'], 'usage'],
      [['--orderno', 'X'], 'usage'],
      [['--orderno', 'X', '--approve', '--reject'], 'usage'],
    ])('asks for an order number and exactly one verdict: %j', async (args) => {
      expect((await payoutCommand(args, { QIVORA_OPERATOR_KEY: KEY })).text).toMatch(/^usage: npm run payout/)
    })

    it('approves and rejects through the operator endpoint', async () => {
      const { a, token, orderno } = await submitted()
      const srv = await listening(a)
      try {
        const env = { QIVORA_OPERATOR_KEY: KEY }
        // The order of the two commands is the point: the refusal settles the request, so the
        // approval after it has to fail and pass on the server's own message.
        expect(await payoutCommand(['--orderno', orderno, '--reject', '--port', String(srv.port)], env)).toEqual({ ok: true, text: `${orderno} 已驳回，金额已退回` })
        expect(await payoutCommand(['--orderno', orderno, '--approve', '--port', String(srv.port)], env)).toEqual({ ok: false, text: '该提现申请已驳回，不能再处理' })
        expect((await statusOf(a, token)).status).toBe(2)
      } finally {
        // Runs even when an expectation fails, so the listener does not stay open behind the test.
        await srv.close()
      }
    })
  })
})
