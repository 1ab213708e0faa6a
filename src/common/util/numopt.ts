// Number utilities: integer reading, amounts, percentages and Chinese numerals.
/** Integer at the start of the value's text (parseInt rules), 0 when there is none. */
export function toNum(value: unknown): number {
  const n = parseInt(String(value), 10)
  return Number.isNaN(n) ? 0 : n
}

export function isFloat(value: unknown): boolean {
  return /^([0-9]*[.]?[0-9])[0-9]{0,1}$/.test(String(value))
}

/** A value read as a decimal number; NaN when it does not start with one. */
export function readDecimal(value: unknown): number {
  if (typeof value === 'number') return value
  return parseFloat(String(value))
}

/**
 * Two decimals with thousands separators. A value that is not a number shows as 0.00, the same
 * as an amount that has not loaded yet, so no screen ever prints NaN.
 */
export function money(value: unknown): string {
  const n = readDecimal(value)
  if (!Number.isFinite(n)) return '0.00'
  let fixed = n.toFixed(2)
  if (/^-0\.00$/.test(fixed)) fixed = '0.00'
  const neg = fixed.startsWith('-')
  const [int = '0', dec = '00'] = (neg ? fixed.slice(1) : fixed).split('.')
  return (neg ? '-' : '') + int.replace(/\B(?=(\d{3})+$)/g, ',') + '.' + dec
}

export const rmoney = money

export function getPercent(part: unknown, whole: unknown): string {
  const p = readDecimal(part)
  const w = readDecimal(whole)
  if (Number.isNaN(p) || Number.isNaN(w)) return '-'
  if (w <= 0) return '0%'
  return String(Number(((p / w) * 100).toFixed(2))) + '%'
}

const DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九']
const PLACES = ['', '十', '百', '千']
const digit = (d: string): string => DIGITS[Number(d)] ?? ''

/** Chinese numerals, read digit by digit from the right; "万" and "亿" mark the groups. */
export function numtoChinese(value: unknown): string {
  const text = String(value ?? '')
  if (!/^\d*(\.\d*)?$/.test(text)) return ''
  const stripped = text.replace(/^0+/, '')
  const point = stripped.indexOf('.')
  const int = point < 0 ? stripped : stripped.slice(0, point)
  const dec = point < 0 ? '' : stripped.slice(point + 1)
  let out = ''
  let p = 0
  for (let i = int.length - 1; i >= 0; i--, p++) {
    if (p === 4 && !/^0000$/.test(int.slice(Math.max(0, i - 3), i + 1))) out = '万' + out
    if (p === 8) {
      out = '亿' + out
      p = 0
    }
    if (p % 4 === 2 && (int[i + 1] ?? '0') === '0' && (int[i + 2] ?? '0') !== '0') out = '零' + out
    if (int[i] !== '0') out = digit(int.charAt(i)) + PLACES[p % 4] + out
  }
  if (point >= 0) out += '点' + [...dec].map((d) => DIGITS[Number(d)]).join('')
  return out
}
