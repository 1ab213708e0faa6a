// Ledgers: money, commission with its totals, points, rewards and penalties; read-only pages.
import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/envelope.ts'
import { noParams, paging, type SchemaProvider } from '../lib/schema.ts'
import { commissionDaily, commissionList, commissionTotals, moneyList, prizeList, scoreList } from '../services/ledgers.ts'

const pageSchema = { querystring: { type: 'object', properties: { ...paging } } } as const

/**
 * The anchors make the whole value match, so text after a complete date is refused, and the
 * two-digit groups turn away 2026-3-1. Months run from 01 to 12 and days from 01 to 31.
 */
const day = (description: string) => ({ type: 'string', pattern: '^[0-9]{4}-(0[1-9]|1[0-2])-(0[1-9]|[12][0-9]|3[01])$', description }) as const

/**
 * Neither date is required. One that is left out reaches commissionList as undefined, so each end
 * of the range can be open.
 */
const commissionSchema = {
  querystring: { type: 'object', properties: { ...paging, start_time: day('开始日期'), end_time: day('结束日期') } },
} as const

/**
 * The query never names whose ledger to read; request.userId decides that for every route here.
 */
export default async function ledgers(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<SchemaProvider>()

  app.get('/usercenter/money_list', { schema: pageSchema }, async (request) => ok(await moneyList(app.db, request.userId, request.query)))
  app.get('/usercenter/score_list', { schema: pageSchema }, async (request) => ok(await scoreList(app.db, request.userId, request.query)))
  app.get('/usercenter/rp_list', { schema: pageSchema }, async (request) => ok(await prizeList(app.db, request.userId, request.query)))
  app.get('/usercenter/commission_list', { schema: commissionSchema }, async (request) => {
    // Takes the dates out of the query so that the rest holds just the paging fields, the same
    // shape the other lists pass on.
    const { start_time, end_time, ...page } = request.query
    return ok(await commissionList(app.db, request.userId, { start: start_time, end: end_time }, page))
  })
  // The clock is handed in so that "this month" follows app.now(), which the tests can hold still.
  app.get('/usercenter/commission_statics', { schema: { querystring: noParams } }, async (request) => ok(await commissionTotals(app.db, request.userId, app.now())))
  // the statistics chart: the last 30 China days' totals, summed here rather than on the phone
  app.get('/usercenter/commission_daily', { schema: { querystring: noParams } }, async (request) => ok(await commissionDaily(app.db, request.userId, app.now())))
}
