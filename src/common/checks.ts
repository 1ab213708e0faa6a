// Field checks of the forms: each answers the fixed toast text of its failure, or nothing.
import { $msg } from './globals'
import { isMobile } from './util/mobile'

/** A check answers the toast text of its failure, or nothing when the form passes it. */
export type Check = () => string | false | null | undefined

/** Fails with `text` while `value()` is empty (blank text, null, undefined, an empty list). */
export const required =
  (value: () => unknown, text: string): Check =>
  () => {
    const v = value()
    const empty = v === undefined || v === null || (typeof v === 'string' && v.trim() === '') || (Array.isArray(v) && !v.length)
    return empty ? text : undefined
  }

/** Fails with `text` unless `ok()` holds. */
export const rule =
  (ok: () => boolean, text: string): Check =>
  () =>
    ok() ? undefined : text

export const MOBILE_EMPTY = '请输入手机号!'
export const MOBILE_BAD = '手机号格式错误！'

/** The two checks of every mobile-number field. */
export const mobileChecks = (value: () => string): Check[] => [
  required(value, MOBILE_EMPTY),
  rule(() => isMobile(value()), MOBILE_BAD),
]

/** Runs the checks in order; the first failure is toasted and answers false. */
export function passes(checks: readonly Check[]): boolean {
  for (const check of checks) {
    const text = check()
    if (text) {
      $msg(text)
      return false
    }
  }
  return true
}
