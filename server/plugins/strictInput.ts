// Strict input. Ajv coerces nothing (app.ts turns its coercion off), so a JSON `null`, `true` or ""
// never becomes 0 or a text. Query strings are texts by nature: a property declared integer or number
// is converted here, and only from plain decimal notation, so "0x22", "1e3", "Infinity", " 7" or "7,8"
// stay texts and fail the declared type. JSON bodies get the same plain-decimal reading for declared
// numbers (the app carries ids from page addresses as texts), and nothing else: no booleans from texts.
// Every text taken in must be storable as UTF-8 and shown as sent: a lone surrogate (JSON can carry one
// as an escape) or a NUL is refused, whatever the field.
import type { FastifyRequest } from 'fastify'
import { Refusal } from '../lib/envelope.ts'

interface PropSchema {
  type?: unknown
}
interface ObjectSchema {
  properties?: Record<string, PropSchema>
}

const INTEGER = /^-?(0|[1-9][0-9]{0,14})$/
const DECIMAL = /^-?(0|[1-9][0-9]{0,14})(\.[0-9]{1,15})?$/

const types = (p: PropSchema): unknown[] => (Array.isArray(p.type) ? p.type : [p.type])

/** The number a plain decimal text stands for, when the declared type takes it; the value otherwise. */
function fromText(value: unknown, p: PropSchema, query: boolean): unknown {
  if (typeof value !== 'string') return value
  const t = types(p)
  if (t.includes('string')) return value
  if (t.includes('integer') && INTEGER.test(value)) return Number(value)
  if (t.includes('number') && DECIMAL.test(value)) return Number(value)
  if (query && t.includes('boolean') && (value === 'true' || value === 'false')) return value === 'true'
  return value
}

function convert(target: unknown, schema: ObjectSchema | undefined, query: boolean): void {
  if (!schema?.properties || typeof target !== 'object' || target === null || Array.isArray(target)) return
  const record = target as Record<string, unknown>
  for (const [key, p] of Object.entries(schema.properties)) {
    if (Object.hasOwn(record, key)) record[key] = fromText(record[key], p, query)
  }
}

export const UNREADABLE = '包含无法识别的字符'

const BAD_TEXT = /\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/** True when a text, or any text inside a record or list (keys too), cannot be kept as sent. */
export function unreadable(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return BAD_TEXT.test(value)
  if (depth > 32) return true
  if (typeof value !== 'object' || value === null) return false
  if (Array.isArray(value)) return value.some((v) => unreadable(v, depth + 1))
  return Object.entries(value).some(([k, v]) => BAD_TEXT.test(k) || unreadable(v, depth + 1))
}

export async function strictInput(request: FastifyRequest): Promise<void> {
  if (unreadable(request.query) || unreadable(request.params) || unreadable(request.body)) throw new Refusal(UNREADABLE)
  const schema = request.routeOptions.schema as { querystring?: ObjectSchema; body?: ObjectSchema } | undefined
  if (!schema) return
  convert(request.query, schema.querystring, true)
  convert(request.body, schema.body, false)
}
