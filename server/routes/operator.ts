// The demo operator's hand on the platform: assign a new order, send a system message, sign a
// technician out everywhere.
// Reachable only from this machine and only with the operator key.
import { randomInt } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { PLACES } from '../db/seed.ts'
import { sameSecret } from '../lib/crypto.ts'
import { ok, Refusal } from '../lib/envelope.ts'
import { mobile, type SchemaProvider } from '../lib/schema.ts'
import { NOTICE } from '../realtime.ts'
import { createMessage } from '../services/messages.ts'
import { announceNewOrder } from '../services/neworder.ts'
import { createOrder } from '../services/orders.ts'
import { endSessionsOf } from '../services/sessions.ts'
import { technicianByMobile } from '../services/technicians.ts'

export const OPERATOR_HEADER = 'x-operator-key'

const LOOPBACK = /^(127\.[0-9.]+|::1|::ffff:127\.[0-9.]+)$/

/**
 * Node leaves the address undefined once the socket is destroyed, and that counts as another
 * machine.
 */
export const isLoopback = (address: string | undefined): boolean => address !== undefined && LOOPBACK.test(address)

const dispatchSchema = { body: { type: 'object', required: ['mobile'], properties: { mobile } } } as const
const messageSchema = {
  body: {
    type: 'object',
    required: ['mobile', 'content'],
    properties: { mobile, content: { type: 'string', minLength: 1, maxLength: 500, description: '消息内容' } },
  },
} as const

/**
 * Each handler calls this before it writes, so an unknown number ends the request by the thrown
 * Refusal with no order, message or session touched.
 */
async function technician(app: FastifyInstance, m: string): Promise<number> {
  const id = await technicianByMobile(app.db, m)
  if (id === undefined) throw new Refusal('没有这个手机号的技师')
  return id
}

/** The hook of every operator route: this machine only, with the operator key. */
export const operatorOnly = (operatorKey: string) => async (request: FastifyRequest, reply: FastifyReply) => {
  // The address is tested before the key, so another machine gets the same 404 whether its key is
  // right or wrong. Returning the sent reply stops the request before the handler.
  if (!isLoopback(request.socket.remoteAddress)) return reply.code(404).send({ status: 404, msg: '接口不存在', data: null })
  const key = request.headers[OPERATOR_HEADER]
  // A Node header can be a string, an array or undefined; the type test lets only a single string
  // reach sameSecret.
  if (typeof key !== 'string' || !sameSecret(key, operatorKey)) return reply.code(403).send({ status: 403, msg: '运营密钥不正确', data: null })
}

export default async function operator(fastify: FastifyInstance, opts: { key: string }) {
  const app = fastify.withTypeProvider<SchemaProvider>()

  // onRequest runs before the body is parsed and validated, so a refused caller gets 404 or 403
  // even when the body is malformed.
  app.addHook('onRequest', operatorOnly(opts.key))

  app.post('/dispatch', { schema: dispatchSchema }, async (request) => {
    const uid = await technician(app, request.body.mobile)
    // randomInt leaves out its upper bound, so the index stays inside PLACES.
    const place = PLACES[randomInt(PLACES.length)]
    const { orderno } = await createOrder(app.db, uid, app.now(), place, randomInt)
    // The order is stored before it is announced, so a client that reloads on the frame can find
    // it. A count of 0 sockets does not undo the order.
    const sockets = announceNewOrder(app, uid, orderno)
    request.log.info({ orderno, uid, sockets }, 'order dispatched')
    return ok({ orderno, sockets }, '已派单')
  })

  app.post('/message', { schema: messageSchema }, async (request) => {
    const uid = await technician(app, request.body.mobile)
    const id = await createMessage(app.db, uid, 2, request.body.content, app.now())
    // Pushed after the message is stored, because the notice carries no text and the client has to
    // fetch it.
    const sockets = app.realtime.push(uid, NOTICE)
    return ok({ id, sockets }, '消息已发送')
  })

  app.post('/signout', { schema: dispatchSchema }, async (request) => {
    // The database sessions end first, and the digests this returns tell the realtime side which
    // sockets belong to them. With nobody signed in the list is empty and the answer still
    // succeeds, with 0 sessions.
    const digests = await endSessionsOf(app.db, await technician(app, request.body.mobile))
    const sockets = app.realtime.endSessions(digests)
    return ok({ sessions: digests.length, sockets }, '已退出该技师的全部登录')
  })
}
