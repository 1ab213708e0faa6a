// Service orders: the list tabs, the detail and the workflow steps.
import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/envelope.ts'
import { id, orderno, paging, type SchemaProvider } from '../lib/schema.ts'
import { orderDetail, orderListAnswer, stepItem, stepOrder, type OrderStep, type StepResult } from '../services/orders.ts'

/**
 * Splits a step's result: msg becomes the envelope's message, and the remaining order state
 * becomes its data.
 */
const answer = ({ msg, ...state }: StepResult) => ok(state, msg)

// The list answer's exact shape, so the serialiser writes it from the schema instead of walking each value.
const text = { type: 'string' } as const
const number = { type: 'number' } as const
const integer = { type: 'integer' } as const
/**
 * Marks every listed property as required. Fastify's serialiser throws when a required property is
 * missing and silently drops one the schema does not list, so a field added to the service's rows
 * has to be added here too.
 */
const record = <P extends Record<string, unknown>>(properties: P) => ({ type: 'object', properties, required: Object.keys(properties) }) as const
const many = <I>(items: I) => ({ type: 'array', items }) as const

/**
 * Amounts that can have decimals are number, because the serialiser cuts an integer field to a
 * whole value. The order's own pay_money is text such as '0.00', while the extras carry theirs as
 * numbers.
 */
const orderRecord = record({
  id: integer,
  orderno: text,
  status: integer,
  status_str: text,
  avatar: text,
  js_real_name: text,
  js_mobile: text,
  address_arr: record({ name: text, tel: text, address: text, door: text, lat: number, lng: number }),
  detail_arr: many(record({ id: integer, pro_image: text, pro_name: text, price: number, num: integer, service_status: integer })),
  discount_money: number,
  traffic_money: number,
  total_money: number,
  ex_arr: many(record({ before_name: text, after_name: text, pay_type: integer, pay_type_str: text, pay_time: text, pay_money: number })),
  ak_arr: many(record({ service_time: integer, pay_type: integer, pay_type_str: text, pay_time: text, pay_money: number })),
  bc_arr: many(record({ pro_name: text, bc_pay_type: integer, bc_pay_type_str: text, bc_time: text, bc_money: number })),
  remark: text,
  create_time: text,
  service_time: text,
  pay_status: integer,
  pay_time: text,
  pay_type: integer,
  pay_type_str: text,
  pay_money: text,
})

/**
 * type may be left out, which lists every status. A value outside 1 to 4 is refused before the
 * handler runs.
 */
const listSchema = {
  querystring: {
    type: 'object',
    properties: {
      ...paging,
      type: { type: 'integer', enum: [1, 2, 3, 4], description: '订单状态' },
    },
  },
  response: {
    200: {
      type: 'object',
      properties: {
        status: integer,
        msg: text,
        // refusals (a lost login, a malformed query) carry no data
        data: { anyOf: [{ type: 'null' }, record({ count: integer, list: many(orderRecord) })] },
      },
    },
  },
} as const

/**
 * Serves the detail and the three order-level steps, which need nothing beyond the order number.
 */
const orderSchema = { querystring: { type: 'object', required: ['orderno'], properties: { orderno } } } as const
/**
 * The spread keeps the shared id rules and replaces only the description.
 */
const itemSchema = {
  querystring: { type: 'object', required: ['orderno', 'detail_id'], properties: { orderno, detail_id: { ...id, description: '服务项目' } } },
} as const

/**
 * The Record type makes the compiler demand a path for each OrderStep. Starting and ending are
 * absent because they act on one item and need detail_id as well.
 */
const STEP_PATHS: Record<OrderStep, string> = { accept: '/program/order_accept', go: '/program/order_go', arrive: '/program/order_arrive' }

/**
 * The list route sends text that reply.serialize has already written from the response schema,
 * which is why it sets the content type itself: Fastify would label a plain string text/plain. The
 * other routes return objects and leave both to Fastify.
 */
export default async function order(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<SchemaProvider>()

  // the same answer text again while the technician's orders are unchanged
  app.get('/program/order_list', { schema: listSchema }, async (request, reply) =>
    reply.type('application/json; charset=utf-8').send(await orderListAnswer(app.db, request.userId, request.query, (page) => reply.serialize(ok(page)) as string)),
  )

  // The user id goes along with the number, so another technician's order is answered like one
  // that does not exist.
  app.get('/program/order_detail', { schema: orderSchema }, async (request) => ok(await orderDetail(app.db, request.userId, request.query.orderno)))

  // Registers one route per step, each closure keeping its own step. Object.entries types the keys
  // as plain strings, hence the cast.
  for (const [step, path] of Object.entries(STEP_PATHS) as [OrderStep, string][]) {
    app.get(path, { schema: orderSchema }, async (request) => answer(await stepOrder(app.db, request.userId, request.query.orderno, step, app.now())))
  }

  app.get('/program/order_start', { schema: itemSchema }, async (request) =>
    answer(await stepItem(app.db, request.userId, request.query.orderno, request.query.detail_id, 'start', app.now())),
  )
  // The status in the answer follows from all the items: ending the last open one completes the
  // order with 6, otherwise it goes to 4 or stays 5.
  app.get('/program/order_end', { schema: itemSchema }, async (request) =>
    answer(await stepItem(app.db, request.userId, request.query.orderno, request.query.detail_id, 'end', app.now())),
  )
}
