// The signed-in technician: profile, phone binding, duty state and position.
import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/envelope.ts'
import { mobile, noParams, smsCode, type SchemaProvider } from '../lib/schema.ts'
import { perAddress } from './comm.ts'
import { bindMobile, profile, savePosition, toggleDuty } from '../services/technicians.ts'

const bindSchema = {
  body: {
    type: 'object',
    required: ['mobile', 'code'],
    properties: {
      mobile,
      code: smsCode,
      type: { type: 'string', maxLength: 16, description: '来源' },
      invite_code: { type: 'string', maxLength: 16, description: '邀请码' },
    },
  },
} as const

/**
 * The bounds are inclusive, and the descriptions end up in the refusal messages, as in 纬度格式错误 for
 * a latitude of 91.
 */
const positionSchema = {
  body: {
    type: 'object',
    required: ['lat', 'lng'],
    properties: {
      lat: { type: 'number', minimum: -90, maximum: 90, description: '纬度' },
      lng: { type: 'number', minimum: -180, maximum: 180, description: '经度' },
    },
  },
} as const

export default async function user(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<SchemaProvider>()

  app.get('/user/userInfo', { schema: { querystring: noParams } }, async (request) => ok(await profile(app.db, request.userId, app.now())))

  // checks a code like a login does: the same hourly limit of the client address
  app.post('/user/bindMobile', { schema: bindSchema, config: { rateLimit: perAddress(app, 'verify') } }, async (request) => {
    const { mobile, code, invite_code } = request.body
    // Must come before the binding: it throws on a wrong or expired code, and the number is then
    // left as it was.
    await app.sms.use(mobile, code, app.now())
    // An empty invite code is passed on as undefined, the same as one left out.
    await bindMobile(app.db, request.userId, mobile, invite_code || undefined)
    return ok(null, '绑定成功')
  })

  // A GET that changes data: every call flips the duty state, so a repeated or prefetched request
  // would undo the first.
  app.get('/user/on_off_work', { schema: { querystring: noParams } }, async (request) => {
    const state = await toggleDuty(app.db, request.userId)
    // `state` is the one after the change, so 1 here means that work has just been paused.
    return ok({ service_status: state }, state === 1 ? '已暂停上钟' : '已开始上钟')
  })

  // The schema has already converted and bounded both numbers, so none outside the ranges above
  // reaches savePosition.
  app.post('/user/edit_position', { schema: positionSchema }, async (request) => {
    await savePosition(app.db, request.userId, request.body.lat, request.body.lng, app.now())
    return ok(null, '位置已更新')
  })
}
