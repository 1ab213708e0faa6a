// Strict input. Ajv coerces nothing (app.ts turns its coercion off), so a JSON `null`, `true` or ""
// never becomes 0 or a text. Query strings are texts by nature: a property declared integer or number
// is converted here, and only from plain decimal notation, so "0x22", "1e3", "Infinity", " 7" or "7,8"
// stay texts and fail the declared type. JSON bodies get the same plain-decimal reading for declared
// numbers (the app carries ids from page addresses as texts), and nothing else: no booleans from texts.
import type { FastifyRequest } from 'fastify'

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

export async function strictInput(request: FastifyRequest): Promise<void> {
  const schema = request.routeOptions.schema as { querystring?: ObjectSchema; body?: ObjectSchema } | undefined
  if (!schema) return
  convert(request.query, schema.querystring, true)
  convert(request.body, schema.body, false)
}
