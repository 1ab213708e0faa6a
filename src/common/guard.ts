// Answers are untrusted: each catalog operation describes the `data` its screens need, and
// what enters the app is read through that description. A shape either returns a value of its
// type (copied, with display values clamped and absent details filled in) or throws Malformed.

/** An answer that lacks what the screen needs: `at` is where the first mismatch sits. */
export class Malformed extends Error {
  constructor(
    readonly at: string,
    readonly expected: string,
  ) {
    super(`${at || 'data'}: expected ${expected}`)
    this.name = 'Malformed'
  }
}

/** Reads an untrusted value as T, or throws Malformed. */
export type Shape<T> = (v: unknown, at?: string) => T

export type Infer<S> = S extends Shape<infer T> ? T : never

const fail = (at: string, expected: string): never => {
  throw new Malformed(at, expected)
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Text; a finite number is taken as its text (ids and amounts arrive either way). */
export const str: Shape<string> = (v, at = '') =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : fail(at, 'text')

/** A finite number; a numeric text is taken as its number. */
export const num: Shape<number> = (v, at = '') => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fail(at, 'number')
}

/** A number or a text, kept as delivered (amounts the screen shows as they come). */
export const numstr: Shape<number | string> = (v, at = '') =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : fail(at, 'number or text')

export const bool: Shape<boolean> = (v, at = '') => (typeof v === 'boolean' ? v : fail(at, 'true or false'))

/** Whatever came: for answers no screen reads. */
export const anything: Shape<unknown> = (v) => v

/** One of a few fixed values; a number may arrive as its text. */
export function oneOf<const V extends readonly (string | number)[]>(...values: V): Shape<V[number]> {
  return (v, at = '') => {
    for (const x of values) if (v === x || (typeof x === 'number' && typeof v === 'string' && v.trim() !== '' && Number(v) === x)) return x
    return fail(at, values.join(' | '))
  }
}

/** A number held inside [min, max], for display values (stars, counts). */
export function clamp(min: number, max: number): Shape<number> {
  return (v, at) => Math.min(max, Math.max(min, num(v, at)))
}

/** Rating stars, 0 to 5. */
export const stars = clamp(0, 5)
/** A count, never negative. */
export const count = clamp(0, Number.MAX_SAFE_INTEGER)

/** A detail the screen can do without: absent or unusable reads as undefined. */
export function optional<T>(shape: Shape<T>): Shape<T | undefined> {
  return (v, at) => {
    if (v === undefined || v === null) return undefined
    try {
      return shape(v, at)
    } catch (e) {
      if (e instanceof Malformed) return undefined
      throw e
    }
  }
}

/** A detail the screen shows with a default: absent or unusable reads as `dft` (a factory for records and lists). */
export function fallback<T>(shape: Shape<T>, dft: T | (() => T)): Shape<T> {
  const made = () => (typeof dft === 'function' ? (dft as () => T)() : dft)
  const opt = optional(shape)
  return (v, at) => {
    const got = opt(v, at)
    return got === undefined ? made() : got
  }
}

type Fields = Record<string, Shape<unknown>>
type Read<F extends Fields> = { [K in keyof F]: Infer<F[K]> }

/** A record with these fields; only the named fields are taken. */
export function obj<F extends Fields>(fields: F): Shape<Read<F>> {
  return (v, at = '') => {
    if (!isRecord(v)) return fail(at, 'a record')
    const out: Record<string, unknown> = {}
    for (const [k, shape] of Object.entries(fields)) {
      const got = shape(v[k], at ? `${at}.${k}` : k)
      if (got !== undefined) out[k] = got
    }
    return out as Read<F>
  }
}

/** A list: a record that does not fit is left out and the others are kept. */
export function list<T>(item: Shape<T>): Shape<T[]> {
  return (v, at = '') => {
    if (!Array.isArray(v)) return fail(at, 'a list')
    const out: T[] = []
    v.forEach((x, i) => {
      try {
        out.push(item(x, `${at}[${i}]`))
      } catch (e) {
        if (!(e instanceof Malformed)) throw e
      }
    })
    return out
  }
}

/** A list where one is expected, an empty one where the answer has none. */
export const listOr = <T>(item: Shape<T>): Shape<T[]> => fallback(list(item), () => [])

/** The `data` of a paged list: `count` and this page's `list`. */
export function page<T>(item: Shape<T>): Shape<{ count: number; list: T[] }> {
  const rows = list(item)
  const total = optional(count)
  return (v, at = '') => {
    if (!isRecord(v)) return fail(at, 'a page record')
    const l = rows(v.list, at ? `${at}.list` : 'list')
    return { count: total(v.count) ?? l.length, list: l }
  }
}
