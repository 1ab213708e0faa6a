// Settings: the offered app version and the customer-service line.
import type { FastifyInstance } from 'fastify'
import { sql } from '../db/sql.ts'
import { ok } from '../lib/envelope.ts'
import { noParams, type SchemaProvider } from '../lib/schema.ts'

const versionSchema = {
  querystring: {
    type: 'object',
    required: ['type'],
    properties: { type: { type: 'integer', enum: [1, 2], description: '平台类型' } },
  },
} as const

interface VersionRow {
  version: string
  is_required: number
  notice: string
  app_link: string
}

export default async function usercenter(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<SchemaProvider>()

  // asked at every return to the foreground, signed in or not
  app.get('/usercenter/version', { schema: versionSchema, config: { public: true } }, async (request) => {
    const row = sql(app.db, 'SELECT version, is_required, notice, app_link FROM app_versions WHERE type = ?').get(request.query.type) as VersionRow | undefined
    return ok(row ?? { version: '', is_required: 0, notice: '', app_link: '' })
  })

  app.get('/usercenter/services_tel', { schema: { querystring: noParams }, config: { public: true } }, async () => {
    const row = sql(app.db, "SELECT value FROM settings WHERE key = 'service_tel'").get() as { value: string } | undefined
    return ok({ service_tel: row?.value ?? '' })
  })
}
