// The wallet: bank cards, withdrawal requests and their records; the operator's payout.
import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/envelope.ts'
import { id, noParams, orderno, paging, yuanInput, type SchemaProvider } from '../lib/schema.ts'
import { operatorOnly } from './operator.ts'
import { defaultCard, deleteCard, listCards, ownCard, saveCard, setDefaultCard } from '../services/banks.ts'
import { listWithdrawals, pendingWithdrawals, settleWithdraw, submitWithdraw } from '../services/withdrawals.ts'

const cardId = { ...id, description: '银行卡' } as const
/**
 * The description is more than documentation: a missing name is answered with 请填写持卡人姓名, which
 * contains the text given here.
 */
const text = (description: string, maxLength: number) => ({ type: 'string', maxLength, description }) as const

const listSchema = { querystring: { type: 'object', properties: { ...paging } } } as const
const idSchema = { querystring: { type: 'object', required: ['id'], properties: { id: cardId } } } as const

/**
 * These are outer bounds only; digit count and mobile format are checked later. `card` allows 32
 * characters because numbers may be typed with blanks: 19 digits in groups of four take 23. `id`
 * is optional, and its presence turns an add into an edit.
 */
const bankSchema = {
  body: {
    type: 'object',
    required: ['name', 'card', 'bank_name', 'mobile'],
    properties: {
      id: cardId,
      name: text('持卡人姓名', 20),
      card: text('银行卡号', 32),
      bank_name: text('持卡银行', 40),
      mobile: text('联系电话', 20),
    },
  },
} as const

/**
 * `cat` 1 draws on the travel fees, 2 on the service-fee balance. `type` may be sent, but only as
 * 1.
 */
const withdrawSchema = {
  body: {
    type: 'object',
    required: ['cat', 'money', 'bank_id'],
    properties: {
      cat: { type: 'integer', enum: [1, 2], description: '提现类型' },
      type: { type: 'integer', enum: [1], description: '提现方式' },
      money: yuanInput('提现金额'),
      bank_id: cardId,
    },
  },
} as const

const payoutSchema = {
  body: {
    type: 'object',
    required: ['orderno', 'approve'],
    properties: { orderno: { ...orderno, description: '提现单号' }, approve: { type: 'boolean', description: '审核结果' } },
  },
} as const

export default async function wallet(fastify: FastifyInstance) {
  // Only the types change: request bodies and queries are typed from the schemas. It is the same
  // instance at run time.
  const app = fastify.withTypeProvider<SchemaProvider>()

  app.get('/usercenter/default_bank_one', { schema: { querystring: noParams } }, async (request) => ok(await defaultCard(app.db, request.userId)))

  app.get('/usercenter/bank_list', { schema: listSchema }, async (request) => ok(await listCards(app.db, request.userId, request.query)))

  app.get('/usercenter/bank_one', { schema: idSchema }, async (request) => ok(await ownCard(app.db, request.userId, request.query.id)))

  app.post('/usercenter/submit_bank', { schema: bankSchema }, async (request) => {
    // The user id comes from the request's login and never from the body, here as in the other
    // routes, so a card id sent by a client is always looked up together with its caller.
    const saved = await saveCard(app.db, request.userId, request.body, app.now(), app.quotas.bankCards)
    return ok({ id: saved }, request.body.id === undefined ? '添加成功' : '修改成功')
  })

  app.get('/usercenter/set_bank_default', { schema: idSchema }, async (request) => {
    await setDefaultCard(app.db, request.userId, request.query.id)
    return ok(null, '设置成功')
  })

  app.get('/usercenter/del_bank', { schema: idSchema }, async (request) => {
    await deleteCard(app.db, request.userId, request.query.id)
    return ok(null, '删除成功')
  })

  app.post('/usercenter/submit_withdraw', { schema: withdrawSchema }, async (request) => {
    // `type` is dropped here, having a single allowed value. The time comes from `app.now()`,
    // which lets a test move past the repeat window.
    const { cat, money, bank_id } = request.body
    return ok(await submitWithdraw(app.db, request.userId, { cat, money, bank_id }, app.now()), '提现申请已提交')
  })

  app.get('/usercenter/withdraw_list', { schema: listSchema }, async (request) => ok(await listWithdrawals(app.db, request.userId, request.query)))
}

/** The operator settles a request: pays it out or refuses it (the held amount goes back). */
export async function payout(fastify: FastifyInstance, opts: { key: string }) {
  const app = fastify.withTypeProvider<SchemaProvider>()

  // Guards both routes below. As an `onRequest` hook it runs before the body is parsed and
  // validated, so a caller without the key learns nothing from schema messages.
  app.addHook('onRequest', operatorOnly(opts.key))

  app.post('/payout', { schema: payoutSchema }, async (request) => {
    const { orderno, approve } = request.body
    // An unknown or already settled request leaves by an exception here, so the log entry and the
    // success message follow only a settlement that took place.
    const r = await settleWithdraw(app.db, orderno, approve, app.now())
    request.log.info({ orderno, approve }, 'withdrawal settled')
    return ok(r, approve ? '已打款' : '已驳回，金额已退回')
  })

  // what the payout command offers when it is given no order number
  app.post('/pending', async () => ok(await pendingWithdrawals(app.db)))
}
