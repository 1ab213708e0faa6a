// Public content: banners, announcements and the platform's single pages.
import type { FastifyInstance } from 'fastify'
import { sql } from '../db/sql.ts'
import { ok, Refusal } from '../lib/envelope.ts'
import { id, type SchemaProvider } from '../lib/schema.ts'
import { formatTime } from '../lib/time.ts'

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
      page: { type: 'integer', minimum: 1, maximum: 100000, description: '页码' },
      limit: { type: 'integer', minimum: 1, maximum: 100, description: '每页条数' },
    },
  },
} as const

const detailSchema = { querystring: { type: 'object', required: ['id'], properties: { id } } } as const

export default async function home(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<SchemaProvider>()

  app.get('/home/get_type_ad', { schema: adSchema, config: { public: true } }, async (request) =>
    ok(sql(app.db, 'SELECT id, title, image, jump_url FROM banners WHERE type = ? ORDER BY sort, id').all(request.query.type)),
  )

  // with paging: the list of a category; with `type` alone: the single page of that number
  app.get('/home/article', { schema: articleSchema, config: { public: true } }, async (request) => {
    const { type, page, limit } = request.query
    if (page === undefined && limit === undefined) {
      const row = sql(app.db, 'SELECT id, title, content FROM single_pages WHERE id = ?').get(type)
      if (!row) throw new Refusal('内容不存在！')
      return ok(row)
    }
    if (type !== ANNOUNCEMENTS) return ok({ count: 0, list: [] })
    const size = limit ?? 20
    const { n } = sql(app.db, 'SELECT COUNT(*) AS n FROM articles').get() as { n: number }
    const rows = sql(app.db, 'SELECT id, title, create_time FROM articles ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
      .all(size, ((page ?? 1) - 1) * size) as { id: number; title: string; create_time: number }[]
    return ok({ count: n, list: rows.map((r) => ({ ...r, create_time: formatTime(r.create_time) })) })
  })

  app.get('/home/articleDetail', { schema: detailSchema, config: { public: true } }, async (request) => {
    const row = sql(app.db, 'SELECT id, title, content, create_time FROM articles WHERE id = ?').get(request.query.id) as
      | { id: number; title: string; content: string; create_time: number }
      | undefined
    if (!row) throw new Refusal('资讯不存在')
    return ok({ ...row, create_time: formatTime(row.create_time) })
  })
}
