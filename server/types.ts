// What the app decorates Fastify with.
import type { Db } from './db/sql.ts'
import type { Realtime } from './realtime.ts'
import type { PaySettings } from './services/payments.ts'
import type { PayProvider } from './services/payproviders.ts'
import type { PushSender } from './services/push.ts'
import type { Quotas } from './services/quotas.ts'
import type { AddressLimits, SmsCodes } from './services/sms.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    realtime: Realtime
    sms: SmsCodes
    /** Web Push to the technicians' subscribed browsers. */
    push: PushSender
    /** Subscriptions may name a loopback http address (tests, demos). */
    pushAllowLoopback: boolean
    /** Hourly SMS calls per client address; undefined when off (fixed code). */
    smsPerAddress: AddressLimits | undefined
    /** The payment sandbox and the hold of unpaid orders. */
    pay: PaySettings
    /** The providers that settle WeChat Pay and Alipay payments, by name. */
    payProviders: ReadonlyMap<string, PayProvider>
    /** What one technician may keep or send. */
    quotas: Quotas
    /** The clock, in epoch ms; tests set it. */
    now: () => number
  }
  interface FastifyRequest {
    /** The signed-in technician of the request; 0 on public routes. */
    userId: number
  }
  interface FastifyContextConfig {
    /** Reachable without a login. */
    public?: boolean
  }
}
