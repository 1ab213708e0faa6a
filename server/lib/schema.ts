// A small type provider: the JSON schema of a route is also the type of its parameters,
// so one declaration serves validation and the handler's types.
import type { FastifyTypeProvider } from 'fastify'

type FromProp<P> = P extends { readonly enum: readonly (infer E)[] }
  ? E
  : P extends { readonly type: 'string' }
    ? string
    : P extends { readonly type: 'integer' | 'number' }
      ? number
      : P extends { readonly type: 'boolean' }
        ? boolean
        : P extends { readonly type: readonly ['string', 'number'] }
          ? string | number
          : unknown

type RequiredKeys<S> = S extends { readonly required: readonly (infer K)[] } ? K : never
type DefaultedKeys<P> = { [K in keyof P]: P[K] extends { readonly default: unknown } ? K : never }[keyof P]
type Flat<T> = { [K in keyof T]: T[K] }

export type FromSchema<S> = S extends { readonly type: 'object'; readonly properties: infer P }
  ? Flat<
      { -readonly [K in keyof P as K extends RequiredKeys<S> | DefaultedKeys<P> ? K : never]: FromProp<P[K]> } & {
        -readonly [K in keyof P as K extends RequiredKeys<S> | DefaultedKeys<P> ? never : K]?: FromProp<P[K]>
      }
    >
  : unknown

export interface SchemaProvider extends FastifyTypeProvider {
  validator: FromSchema<this['schema']>
  serializer: unknown
}

// Reused property schemas. `description` holds the Chinese name used in refusal messages.
export const mobile = { type: 'string', pattern: '^1[3-9][0-9]{9}$', description: '手机号' } as const
export const smsCode = { type: 'string', pattern: '^[0-9]{4,6}$', description: '验证码' } as const
export const orderno = { type: 'string', minLength: 1, maxLength: 32, description: '订单号' } as const
export const page = { type: 'integer', minimum: 1, maximum: 100000, default: 1, description: '页码' } as const
export const limit = { type: 'integer', minimum: 1, maximum: 100, default: 20, description: '每页条数' } as const
export const id = { type: 'integer', minimum: 1, maximum: 2147483647, description: 'ID' } as const

/** Page number and size of a list; no defaults here, `pageWindow` (lib/paging.ts) fills them. */
export const pageNo = { type: 'integer', minimum: 1, maximum: 100000, description: '页码' } as const
export const pageSize = { type: 'integer', minimum: 1, maximum: 100, description: '每页条数' } as const
/** Spread into a list route's querystring properties: `page` or `current`, and `limit`. */
export const paging = { page: pageNo, current: pageNo, limit: pageSize } as const

/** A yuan amount the technician typed, as text or number; `fenOf` (lib/money.ts) checks and converts it. */
export const yuanInput = (description = '金额') => ({ type: ['string', 'number'], maxLength: 16, description }) as const

export const noParams = { type: 'object', properties: {} } as const
