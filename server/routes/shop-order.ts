// The cart page's calls, the checkout (confirm, create), paying a material order, and the payment
// provider's notice for a WeChat Pay or Alipay payment.
import type { FastifyInstance } from 'fastify'
import { ok, Refusal } from '../lib/envelope.ts'
import { id, orderno, paging, type SchemaProvider } from '../lib/schema.ts'
import { cartPage, deleteCartEntries, setCartNum } from '../services/cart.ts'
import { confirmOrder, createOrder, MAX_LINES, parseCartIds } from '../services/checkout.ts'
import { payOrder, settleNotice } from '../services/payments.ts'
import { expireDue } from './wlorder.ts'

/**
 * The length cap follows MAX_LINES, so raising that constant lengthens the accepted string too.
 * The schema checks length only; splitting the string into ids is left to parseCartIds in the
 * handlers.
 */
const cartIds = (description: string) => ({ type: 'string', minLength: 1, maxLength: MAX_LINES * 11, description }) as const

const listSchema = { querystring: { type: 'object', properties: { ...paging } } } as const
const numSchema = {
  body: {
    type: 'object',
    required: ['id', 'number'],
    properties: { id: { ...id, description: '购物车商品' }, number: { type: 'integer', maximum: 99999, description: '购买数量' } },
  },
} as const
const delSchema = { body: { type: 'object', required: ['ids'], properties: { ids: cartIds('购物车商品') } } } as const
const confirmSchema = {
  body: { type: 'object', required: ['cartId'], properties: { cartId: cartIds('商品'), new: { type: 'integer', enum: [0, 1], description: '来源' } } },
} as const
const createSchema = {
  body: {
    type: 'object',
    required: ['key', 'address_id'],
    properties: {
      key: { type: 'string', pattern: '^[0-9a-f]{32}$', description: '订单' },
      remark: { type: 'string', maxLength: 200, default: '', description: '备注' },
      useIntegral: { type: 'integer', enum: [0, 1], default: 0, description: '积分抵扣' },
      address_id: { ...id, description: '收货地址' },
    },
  },
} as const
const paySchema = {
  body: { type: 'object', required: ['orderno', 'pay_type'], properties: { orderno, pay_type: { type: 'integer', enum: [1, 2, 3], description: '支付方式' } } },
} as const
const notifySchema = {
  params: { type: 'object', required: ['provider'], properties: { provider: { type: 'string', pattern: '^[a-z]{1,20}$', description: '支付渠道' } } },
  body: { type: 'object', description: '支付通知' },
} as const

export default async function shopOrder(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<SchemaProvider>()

  app.get('/order/cart_list', { schema: listSchema }, async (request) => ok(await cartPage(app.db, request.userId, request.query)))

  app.post('/order/product_num', { schema: numSchema }, async (request) => {
    await setCartNum(app.db, request.userId, request.body.id, request.body.number)
    return ok(null, '修改成功')
  })

  app.post('/order/cart_del', { schema: delSchema }, async (request) => {
    const deleted = await deleteCartEntries(app.db, request.userId, parseCartIds(request.body.ids, '请选择要删除的商品'))
    if (deleted === 0) throw new Refusal('商品不存在')
    return ok(null, '删除成功')
  })

  app.post('/order/confirm', { schema: confirmSchema }, async (request) =>
    ok({ ...(await confirmOrder(app.db, request.userId, parseCartIds(request.body.cartId), app.now(), app.quotas.confirmations)), unpaid_minutes: app.pay.unpaidMinutes }),
  )

  app.post('/order/create', { schema: createSchema }, async (request) => {
    const b = request.body
    const input = { key: b.key, remark: b.remark.trim(), useIntegral: b.useIntegral === 1, addressId: b.address_id }
    // orders past their hold no longer count against the unpaid ones allowed
    await expireDue(app, request.userId)
    return ok(await createOrder(app.db, request.userId, input, app.now(), app.quotas.unpaidOrders), '下单成功')
  })

  app.post('/order/payOrder', { schema: paySchema }, async (request) => {
    // an order past its hold is cancelled first, and then cannot be paid
    await expireDue(app, request.userId)
    // WeChat Pay and Alipay are settled by the sandbox while it is on, by nobody otherwise
    const provider = app.payProviders.get('sandbox')
    const answer = await payOrder(app.db, request.userId, request.body.orderno, request.body.pay_type, app.now(), provider, app.pay.unpaidMinutes * 60_000)
    return ok(answer, answer.paid ? '支付成功' : '请完成支付')
  })

  // a provider's notice: no login, the provider verifies it (the sandbox: the payment's own sign)
  app.post('/pay/notify/:provider', { schema: notifySchema, config: { public: true } }, async (request, reply) => {
    const provider = app.payProviders.get(request.params.provider)
    if (!provider) return reply.code(404).send({ status: 404, msg: '接口不存在', data: null })
    // a notice after the hold finds its payment closed by the cancel
    await expireDue(app)
    const settled = await settleNotice(app.db, provider, request.body, app.now())
    return ok(settled, settled.paid ? '支付成功' : '已取消支付')
  })
}
