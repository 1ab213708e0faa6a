// Public content: banners, announcements and the platform's single pages.
import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/envelope.ts'
import { id, pageNo, pageSize, type SchemaProvider } from '../lib/schema.ts'
import { announcements, article, bannersOf, singlePage } from '../services/content.ts'

/** Category of "home/article" lists that holds the announcements. */
const ANNOUNCEMENTS = 2

const adSchema = {
  querystring: { type: 'object', required: ['type'], properties: { type: { type: 'integer', minimum: 1, maximum: 99, description: '广告位' } } },
} as const

const articleSchema = {
  querystring: {
    type: 'object',
    required: ['type'],
    properties: {
      type: { ...id, description: '类型' },
      page: pageNo,
      limit: pageSize,
    },
  },
} as const

const detailSchema = { querystring: { type: 'object', required: ['id'], properties: { id } } } as const

export default async function home(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<SchemaProvider>()

  app.get('/home/get_type_ad', { schema: adSchema, config: { public: true } }, async (request) => ok(await bannersOf(app.db, request.query.type)))

  // with paging: the list of a category; with `type` alone: the single page of that number
  app.get('/home/article', { schema: articleSchema, config: { public: true } }, async (request) => {
    const { type, page, limit } = request.query
    if (page === undefined && limit === undefined) return ok(await singlePage(app.db, type))
    return ok(type === ANNOUNCEMENTS ? await announcements(app.db, { page, limit }) : { count: 0, list: [] })
  })

  app.get('/home/articleDetail', { schema: detailSchema, config: { public: true } }, async (request) => ok(await article(app.db, request.query.id)))
}
