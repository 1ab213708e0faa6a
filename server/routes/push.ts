// Web Push: the server's public key, and the subscriptions a signed-in browser sends and withdraws.
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../lib/envelope.ts'
import { noParams, type SchemaProvider } from '../lib/schema.ts'
import { tokenOf } from '../plugins/auth.ts'
import { endpointProblem, subscribe, unsubscribe, type SubscriptionInput } from '../services/push.ts'

/**
 * The schema limits only type and length. Whether the address may be used is decided in the
 * subscribe handler, because that depends on a setting of the app.
 */
const endpoint = { type: 'string', minLength: 1, maxLength: 1024, description: '推送地址' } as const
// URL-safe base64 of a 65-byte point and of 16 bytes
const p256dh = { type: 'string', pattern: '^[A-Za-z0-9_-]{86,88}={0,2}$', description: '推送公钥' } as const
/**
 * 16 bytes are 128 bits, which take 22 characters at 6 bits each, or 24 with padding.
 */
const auth = { type: 'string', pattern: '^[A-Za-z0-9_-]{22,24}={0,2}$', description: '推送密钥' } as const

const subscribeSchema = {
  body: {
    type: 'object',
    required: ['endpoint', 'keys'],
    properties: {
      endpoint,
      expirationTime: { type: ['number', 'null'], minimum: 0, description: '过期时间' },
      keys: { type: 'object', required: ['p256dh', 'auth'], properties: { p256dh, auth }, description: '推送密钥' },
    },
  },
} as const

const unsubscribeSchema = { body: { type: 'object', required: ['endpoint'], properties: { endpoint } } } as const

export default async function push(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<SchemaProvider>()

  // Marked public so a browser can fetch the key before anyone has signed in.
  app.get('/push/key', { schema: { querystring: noParams }, config: { public: true } }, async () => ok({ publicKey: app.push.publicKey }))

  app.post('/push/subscribe', { schema: subscribeSchema }, async (request) => {
    const body = request.body as SubscriptionInput
    // Comes before the write, so a refused address leaves no row behind.
    if (endpointProblem(body.endpoint, app.pushAllowLoopback) !== undefined) throw new Refusal('推送地址不可用')
    // The row is tied to the session token as well as the user, which lets a logout end the
    // notifications of that browser alone. The route is not public, so a token is present by the
    // time it is read.
    await subscribe(app.db, tokenOf(request) as string, request.userId, body, app.now())
    return ok(null, '已开启新订单通知')
  })

  app.post('/push/unsubscribe', { schema: unsubscribeSchema }, async (request) => {
    // The token limits the removal to the calling session. An endpoint that belongs to another
    // session is left alone and still answered with success.
    await unsubscribe(app.db, tokenOf(request) as string, request.body.endpoint)
    return ok(null, '已关闭新订单通知')
  })
}
