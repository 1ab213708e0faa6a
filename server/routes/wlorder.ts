// Material orders: the list by tab, one order, its parcel, signing for it and cancelling an
// unpaid one; and the operator's hand that ships a paid order.
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/envelope.ts'
import { orderno, paging, type SchemaProvider } from '../lib/schema.ts'
import { operatorOnly } from './operator.ts'
import { cancelWlOrder, completeWlOrder, expireUnpaid, listWlOrders, shippableOrders, shipWlOrder, viewExpress, wlOrderDetail } from '../services/wlorders.ts'

const listSchema = {
  querystring: {
    type: 'object',
    properties: { ...paging, type: { type: 'integer', enum: [1, 2, 3, 4], description: '订单状态' } },
  },
} as const

const orderSchema = { querystring: { type: 'object', required: ['orderno'], properties: { orderno } } } as const

/**
 * Cancels the unpaid orders past their hold (the technician's, or everyone's): run before every read
 * of an order and by the server's timer, so that an order is never seen, or paid, past its hold.
 */
export const expireDue = (app: FastifyInstance, userId?: number): Promise<number> => expireUnpaid(app.db, app.now(), app.pay.unpaidMinutes * 60_000, userId)

export default async function wlorder(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<SchemaProvider>()

  app.get('/Order/order_list', { schema: listSchema }, async (request) => {
    await expireDue(app, request.userId)
    return ok(await listWlOrders(app.db, request.userId, request.query))
  })

  app.get('/Order/detail', { schema: orderSchema }, async (request) => {
    await expireDue(app, request.userId)
    return ok(await wlOrderDetail(app.db, request.userId, request.query.orderno))
  })

  app.get('/Order/viewExpress', { schema: orderSchema }, async (request) =>
    ok(await viewExpress(app.db, request.userId, request.query.orderno, app.now())),
  )

  app.get('/Order/complete_order', { schema: orderSchema }, async (request) =>
    ok(await completeWlOrder(app.db, request.userId, request.query.orderno, app.now()), '签收成功'),
  )

  app.get('/order/cancelOrder', { schema: orderSchema }, async (request) => {
    await expireDue(app, request.userId)
    return ok(await cancelWlOrder(app.db, request.userId, request.query.orderno, app.now()), '订单已取消')
  })
}

/** A demo parcel's entries come every few minutes, so a walk-through sees it move. */
export const DEMO_GAP = 3 * 60_000

const shipSchema = { body: { type: 'object', required: ['orderno'], properties: { orderno } } } as const

/** Under /operator: this machine only, with the operator key. */
export async function shipOperator(fastify: FastifyInstance, opts: { key: string }) {
  const app = fastify.withTypeProvider<SchemaProvider>()
  app.addHook('onRequest', operatorOnly(opts.key))

  app.post('/ship', { schema: shipSchema }, async (request) => {
    const shipped = await shipWlOrder(app.db, request.body.orderno, { now: app.now(), pick: randomInt, gap: DEMO_GAP })
    request.log.info({ orderno: shipped.orderno, uid: shipped.userId }, 'material order shipped')
    return ok({ orderno: shipped.orderno, status: shipped.status, status_str: shipped.status_str, express_name: shipped.express_name, express_no: shipped.express_no }, '已发货')
  })

  // what the ship command offers when it is given no order number
  app.post('/shippable', async () => ok(await shippableOrders(app.db)))
}
