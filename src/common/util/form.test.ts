/*
 * Covers the field validators, the bank-code table and the card-BIN lookup. The validators are
 * plain tables of input and verdict, with missing values among the rows. The lookup runs against a
 * fake transport set through `setHttpTransport`, so no request leaves the machine and both the
 * outgoing request and the reaction to each answer can be examined. That transport is shared
 * state, which is why the lookup tests put the real one back after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as f from './form'
import { bankList } from './form'
import { setHttpTransport, type FetchLike } from '@/platform/http'

describe('form validators', () => {
  // A number whose last three digits are masked with "*" still passes, so a partly hidden value
  // can stay in a field; stars in the middle do not.
  it.each([
    ['13812345678', true],
    ['13812345***', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234**78', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('isMobile(%j) = %s', (v, want) => expect(f.isMobile(v)).toBe(want))

  // Accepts mobile and landline numbers. 134 passes just when a 9 follows, and a landline needs
  // seven or eight digits after its optional area code, so "010-123456" fails. Blanks around the
  // number are ignored.
  it.each([
    ['+8613812345678', true],
    ['8613812345678', true],
    ['(+86)13812345678', true],
    [' 13812345678 ', true],
    ['010-12345678', true],
    ['0755-1234567', true],
    ['12345678', true],
    ['13412345678', false],
    ['13491234567', true],
    ['14712345678', true],
    ['14812345678', false],
    ['18112345678', false],
    ['010-123456', false],
    ['', false],
  ])('checkTel(%j) = %s', (v, want) => expect(f.checkTel(v)).toBe(want))

  it.each([
    ['0', true],
    ['15', true],
    ['0.5', true],
    ['15.25', true],
    ['5', false],
    ['5.5', false],
    ['05', false],
    ['15.255', false],
    ['15.', false],
    ['', false],
  ])('isminNum(%j) = %s', (v, want) => expect(f.isminNum(v)).toBe(want))

  // The length must be 6 to 16 with letters and digits both present; the second row has exactly 16
  // characters and the last has 17.
  it.each([
    ['abc123', true],
    ['ABC1234567890xyz', true],
    ['123456', false],
    ['abcdef', false],
    ['abc12', false],
    ['abc123!', false],
    ['abc1234567890xyz1', false],
  ])('isPwd / checkPwd(%j) = %s', (v, want) => {
    expect(f.isPwd(v)).toBe(want)
    // Both names must give the same verdict on each row.
    expect(f.checkPwd(v)).toBe(want)
  })

  // The first two rows differ just in their last character and both pass: shape and date fields
  // are tested, the check digit is not. The failing 18-character rows break one part each: a
  // region starting with 0, a year in the 1700s, month 13.
  it.each([
    ['11010519491231002X', true],
    ['110105194912310021', true],
    ['110105200001010011', true],
    ['010105194912310021', false],
    ['110105174912310021', false],
    ['110105194913310021', false],
    ['110105491231002', true],
    ['11010549123100x', true],
    ['1101054912310', false],
    ['', false],
  ])('isIdcard(%j) = %s', (v, want) => expect(f.isIdcard(v)).toBe(want))

  // A 15-digit number carries a two-digit year, which is read as 19xx: "900101" becomes
  // 1990-01-01. With 17 characters the length fits neither form and the result is "".
  it.each([
    ['11010519491231002X', '1949-12-31'],
    ['110105900101002', '1990-01-01'],
    ['11010519491231002', ''],
    ['', ''],
    [undefined, ''],
  ])('getIdCard(%j) = %j', (v, want) => expect(f.getIdCard(v)).toBe(want))

  // Two to sixteen Chinese characters; the last row has seventeen.
  it.each([
    ['张三', true],
    ['欧阳娜娜', true],
    ['张', false],
    ['张三a', false],
    ['一二三四五六七八九十一二三四五六七', false],
  ])('isname(%j) = %s', (v, want) => expect(f.isname(v)).toBe(want))

  // A number that fails `isMobile` is returned unmasked, even with eleven digits.
  it.each([
    ['13812345678', '138****5678'],
    ['12812345678', '12812345678'],
    ['abc', 'abc'],
  ])('formatNum(%j) = %j', (v, want) => expect(f.formatNum(v)).toBe(want))

  // The host needs a dot, so "a@b" fails.
  it.each([
    ['a@b.cn', true],
    ['first.last+tag@mail-host.example.com', true],
    ['a_b-c@x.y.z', true],
    ['', false],
    [undefined, false],
    ['a@b', false],
    ['@b.cn', false],
    ['a b@c.cn', false],
  ])('isEmail(%j) = %s', (v, want) => expect(f.isEmail(v)).toBe(want))

  it.each([
    ['0123', true],
    ['12a', false],
    ['', false],
  ])('isNum(%j) = %s', (v, want) => expect(f.isNum(v)).toBe(want))

  // 0, false and a blank count as filled in; nothing is trimmed or converted first.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    [0, false],
    [' ', false],
    [false, false],
  ])('isN(%j) = %s', (v, want) => expect(f.isN(v)).toBe(want))

  it.each([
    ['622202123456789', true],
    ['622202123456789012345', true],
    ['022202123456789', false],
    ['6222021234567890', false],
    ['6222021234567890123', false],
    ['', false],
    [undefined, false],
  ])('isBankcard(%j) = %s', (v, want) => expect(f.isBankcard(v)).toBe(want))
})

describe('bankList', () => {
  // Text keys keep the order they were written in, so checking both ends and the count notices a
  // lost or moved entry.
  it('holds the 120 codes in order with the telling names', () => {
    const codes = Object.keys(bankList)
    expect(codes).toHaveLength(120)
    expect(codes.slice(0, 5)).toEqual(['PSBC', 'ICBC', 'ABC', 'BOC', 'CCB'])
    expect(codes.slice(-3)).toEqual(['TFB', 'AEON', 'MABDA'])
    expect(new Set(codes).size).toBe(120)
    for (const name of Object.values(bankList)) expect(name).not.toBe('')
  })

  it.each([
    ['PSBC', '中国邮政储蓄银行'],
    ['ICBC', '中国工商银行'],
    ['ABC', '中国农业银行'],
    ['BOC', '中国银行'],
    ['CCB', '中国建设银行'],
    ['COMM', '中国交通银行'],
    ['CMB', '招商银行'],
    ['CMBC', '中国民生银行'],
    ['CEB', '中国光大银行'],
    ['CITIC', '中信银行'],
    ['SPABANK', '深发/平安银行'],
    ['SPDB', '浦东发展银行'],
    ['JSBANK', '苏州市商业银行'],
    ['NCB', '南昌银行'],
    ['GZRCU', '广州农村商业银行股份有限公司'],
    ['DBS', '星展银行香港有限公司'],
    ['BCCC', 'BC卡公司'],
    ['AEON', 'AEON信贷财务亚洲有限公司'],
    ['MABDA', '澳门BDA'],
  ])('%s is %s', (code, name) => expect(bankList[code]).toBe(name))
})

describe('isBankdisparty', () => {
  const BASE = 'https://bin.test'
  // The transport outlives a test, so a fake left in place would answer the next one.
  afterEach(() => setHttpTransport((input, init) => fetch(input, init)))

  // Installs a transport that gives one fixed answer and records the address and options of each
  // call. The returned object fills up later, when the request is made.
  function answer(status: number, body: unknown): { calls: string[]; init: RequestInit[] } {
    const seen = { calls: [] as string[], init: [] as RequestInit[] }
    const fake: FetchLike = (input, init) => {
      seen.calls.push(input)
      seen.init.push(init)
      // A text body is sent as it is, which lets a case deliver something that is not JSON. A new
      // Response is built per call because a body can be read just once.
      return Promise.resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }))
    }
    setHttpTransport(fake)
    return seen
  }

  it('sends cardNo and cardBinCheck without a token and names the bank', async () => {
    const seen = answer(200, { validated: true, bank: 'CMB', key: 'k1', cardType: 'DC' })
    // "CMB" is translated to its name, `key` passes through, and `cardType` is dropped.
    await expect(f.isBankdisparty('6225880000000000', BASE)).resolves.toEqual({ status: 200, data: { bank: '招商银行', key: 'k1' } })
    // Parsing the address lets the parameters be checked whatever their order.
    const url = new URL(seen.calls[0])
    expect(url.origin + url.pathname).toBe('https://bin.test/validateAndCacheCardInfo.json')
    expect(url.searchParams.get('cardNo')).toBe('6225880000000000')
    expect(url.searchParams.get('cardBinCheck')).toBe('true')
    expect(seen.init[0].method).toBe('GET')
    // Empty headers show that no token goes along to this service.
    expect(seen.init[0].headers).toEqual({})
  })

  it('a code outside the table has no name', async () => {
    answer(200, { validated: true, bank: 'NOPE', key: 'k' })
    // The card still counts as valid; just the name is missing.
    await expect(f.isBankdisparty('1', BASE)).resolves.toEqual({ status: 200, data: { bank: undefined, key: 'k' } })
  })

  // `validated` must be the boolean true: the text "true" is refused, and so is a body that cannot
  // be read as an object.
  it.each([
    [{ validated: false }],
    [{}],
    [{ validated: 'true' }],
    ['not json'],
  ])('answer %j is a wrong card number', async (body) => {
    answer(200, body)
    await expect(f.isBankdisparty('1', BASE)).resolves.toEqual({ status: 0, msg: '银行卡号错误' })
  })

  it('a failed request or an error status is a service error', async () => {
    // A rejected request and an answered 502 take different paths through the lookup but must end
    // in the same result.
    setHttpTransport(() => Promise.reject(new TypeError('network')))
    await expect(f.isBankdisparty('1', BASE)).resolves.toEqual({ status: 0, msg: '接口异常' })
    answer(502, 'bad gateway')
    await expect(f.isBankdisparty('1', BASE)).resolves.toEqual({ status: 0, msg: '接口异常' })
  })

  it('without a configured service nothing is sent', async () => {
    const spy = vi.fn<FetchLike>()
    setHttpTransport(spy)
    // The "" is passed explicitly, so the configured base address does not step in for it.
    await expect(f.isBankdisparty('1', '')).resolves.toEqual({ status: 0, msg: '接口异常' })
    expect(spy).not.toHaveBeenCalled()
  })
})
