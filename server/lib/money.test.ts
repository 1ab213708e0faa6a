// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { parseYuan, yuan, yuanText } from './money.ts'

describe('parseYuan', () => {
  // Fen come from the digits, not from multiplying a float: 0.3 prints as "0.3", its "3" is padded
  // to "30", giving 30.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['12.05', 1205],
    ['0.01', 1],
    ['0.1', 10],
    ['9999999999.99', 999999999999],
    [12.5, 1250],
    [0.3, 30],
  ])('takes %j as %i fen', (input, fen) => {
    expect(parseYuan(input)).toBe(fen)
  })

  // Zero matches the pattern and falls only at the `fen > 0` check; 0.1 + 0.2 prints as
  // 0.30000000000000004, too many decimals; ['1'] fails the string check before the regex could
  // coerce it.
  it.each([
    '0', '0.00', '-1', '+1', '1.005', '.5', '5.', '01', ' 1', '1 ', '1e3', '0x10', 'Infinity', 'NaN', '', '1,000', '１２', '99999999999',
    0, -1, 0.1 + 0.2, Infinity, NaN, 1e21, null, undefined, true, [], {}, ['1'],
  ])('refuses %j', (input) => {
    expect(parseYuan(input)).toBeUndefined()
  })
})

describe('yuan answers', () => {
  it.each([
    [1990, 19.9, '19.90'],
    [1, 0.01, '0.01'],
    [0, 0, '0.00'],
    [-250, -2.5, '-2.50'],
    [100000000, 1000000, '1000000.00'],
  ])('%i fen is %d yuan, "%s"', (fen, n, text) => {
    expect(yuan(fen)).toBe(n)
    expect(yuanText(fen)).toBe(text)
  })
})
