// The messenger's web-page interface. The reference server is registered with no official account:
// it answers in the same form with sandbox values, so the web build's set-up runs end to end.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/envelope.ts'
import { noParams, type SchemaProvider } from '../lib/schema.ts'

/** Not an app id the messenger knows: only our own stand-in of its JS interface accepts it. */
export const SANDBOX_APP_ID = 'wx-sandbox-qivora'

const configSchema = {
  querystring: {
    type: 'object',
    required: ['url'],
    properties: { url: { type: 'string', minLength: 8, maxLength: 2048, pattern: '^https?://', description: '页面地址' } },
  },
} as const

/** The page signature as the messenger defines it: SHA-1 over the sorted fields, the address without its fragment. */
export function signature(ticket: string, nonceStr: string, timestamp: number, url: string): string {
  const page = url.split('#')[0]
  return createHash('sha1').update(`jsapi_ticket=${ticket}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${page}`).digest('hex')
}

export default async function wechat(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<SchemaProvider>()
  // a fresh ticket per process: nothing is built in, and a sandbox signature signs nothing real
  const ticket = randomBytes(24).toString('hex')

  // the page asks before anyone has signed in
  app.get('/api/wechat/config', { schema: configSchema, config: { public: true } }, async (request) => {
    const timestamp = Math.floor(app.now() / 1000)
    const nonceStr = randomBytes(8).toString('hex')
    return ok({ appId: SANDBOX_APP_ID, timestamp, nonceStr, signature: signature(ticket, nonceStr, timestamp, request.query.url), sandbox: true })
  })

  app.get('/wechatGetCode', { schema: { querystring: noParams } }, async () =>
    ok({ appId: SANDBOX_APP_ID, code: '', sandbox: true }, '沙盒：参考服务器未接入公众号授权'),
  )
}
