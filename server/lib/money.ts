// Money: the server keeps integer fen and answers yuan.
import { Refusal } from './envelope.ts'

/** Yuan as a number for an answer: 1990 -> 19.9. */
export const yuan = (fen: number): number => Math.round(fen) / 100

/** Yuan as a text with two decimals: 1990 -> "19.90". */
export const yuanText = (fen: number): string => yuan(fen).toFixed(2)

// at most 9,999,999,999.99 yuan: fen stay far inside the safe integers
const YUAN = /^(0|[1-9][0-9]{0,9})(?:\.([0-9]{1,2}))?$/

/**
 * The fen of an amount a technician typed: a positive decimal with at most two places, as text
 * ("12", "12.5", "0.01") or as a JSON number that prints that way. Anything else is undefined:
 * "1e3", "0x10", "-1", "0", "1.005", " 1", "Infinity".
 */
export function parseYuan(input: unknown): number | undefined {
  const text = typeof input === 'number' ? String(input) : input
  if (typeof text !== 'string') return undefined
  const m = YUAN.exec(text)
  if (!m) return undefined
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return fen > 0 ? fen : undefined
}

/** parseYuan, refusing with the technician's message when the amount is not one. */
export function fenOf(input: unknown, msg = '请输入正确的金额'): number {
  const fen = parseYuan(input)
  if (fen === undefined) throw new Refusal(msg)
  return fen
}
