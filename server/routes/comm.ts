// Sign-in: SMS codes, login and logout.
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../lib/envelope.ts'
import { mobile, noParams, smsCode, type SchemaProvider } from '../lib/schema.ts'
import { tokenOf } from '../plugins/auth.ts'
import { createSession, endSession } from '../services/sessions.ts'
import { technicianByMobile } from '../services/technicians.ts'

const sendSmsSchema = { body: { type: 'object', required: ['mobile'], properties: { mobile } } } as const
const loginSchema = { body: { type: 'object', required: ['mobile', 'code'], properties: { mobile, code: smsCode } } } as const

/** The hourly limit of one client address for a kind of SMS call, when limits are on. */
export const perAddress = (app: FastifyInstance, kind: 'send' | 'verify') => {
  const limits = app.smsPerAddress
  if (!limits) return false
  return { max: kind === 'send' ? limits.sendsPerHour : limits.verifiesPerHour, timeWindow: 3_600_000, groupId: kind }
}

export default async function comm(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<SchemaProvider>()

  // any valid number may ask for a code: binding a new phone needs one too
  app.post('/sendSms', { schema: sendSmsSchema, config: { public: true, rateLimit: perAddress(app, 'send') } }, async (request) => {
    await app.sms.send(request.body.mobile, app.now())
    return ok(null, '验证码已发送')
  })

  app.post('/verifyLogin', { schema: loginSchema, config: { public: true, rateLimit: perAddress(app, 'verify') } }, async (request) => {
    const { mobile, code } = request.body
    const now = app.now()
    // the code is checked first, so the answer tells nothing about a number one cannot receive codes for
    await app.sms.use(mobile, code, now)
    const id = await technicianByMobile(app.db, mobile)
    if (id === undefined) throw new Refusal('该手机号不是平台技师，请联系平台开通')
    const { token, replaced } = await createSession(app.db, id, now, app.quotas.sessionsPerTechnician)
    // a login beyond the bound replaces the oldest, whose connections end with it
    app.realtime.endSessions(replaced)
    return ok({ token, id }, '登录成功')
  })

  app.get('/logout', { schema: { querystring: noParams } }, async (request) => {
    const token = tokenOf(request) as string
    await endSession(app.db, token)
    // the session's realtime connections end with it
    app.realtime.endSession(token)
    return ok(null, '已退出登录')
  })
}
