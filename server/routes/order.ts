// Service orders: the list tabs, the detail and the workflow steps.
import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/envelope.ts'
import { id, orderno, paging, type SchemaProvider } from '../lib/schema.ts'
import { listOrders, orderDetail, stepItem, stepOrder, type OrderStep, type StepResult } from '../services/orders.ts'

const answer = ({ msg, ...state }: StepResult) => ok(state, msg)

const listSchema = {
  querystring: {
    type: 'object',
    properties: {
      ...paging,
      type: { type: 'integer', enum: [1, 2, 3, 4], description: '订单状态' },
    },
  },
} as const

const orderSchema = { querystring: { type: 'object', required: ['orderno'], properties: { orderno } } } as const
const itemSchema = {
  querystring: { type: 'object', required: ['orderno', 'detail_id'], properties: { orderno, detail_id: { ...id, description: '服务项目' } } },
} as const

const STEP_PATHS: Record<OrderStep, string> = { accept: '/program/order_accept', go: '/program/order_go', arrive: '/program/order_arrive' }

export default async function order(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<SchemaProvider>()

  app.get('/program/order_list', { schema: listSchema }, async (request) => ok(listOrders(app.db, request.userId, request.query)))

  app.get('/program/order_detail', { schema: orderSchema }, async (request) => ok(orderDetail(app.db, request.userId, request.query.orderno)))

  for (const [step, path] of Object.entries(STEP_PATHS) as [OrderStep, string][]) {
    app.get(path, { schema: orderSchema }, async (request) => answer(stepOrder(app.db, request.userId, request.query.orderno, step, app.now())))
  }

  app.get('/program/order_start', { schema: itemSchema }, async (request) =>
    answer(stepItem(app.db, request.userId, request.query.orderno, request.query.detail_id, 'start', app.now())),
  )
  app.get('/program/order_end', { schema: itemSchema }, async (request) =>
    answer(stepItem(app.db, request.userId, request.query.orderno, request.query.detail_id, 'end', app.now())),
  )
}
