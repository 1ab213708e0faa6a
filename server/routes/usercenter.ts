// Settings: the offered app version and the customer-service line.
import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/envelope.ts'
import { noParams, type SchemaProvider } from '../lib/schema.ts'
import { offeredVersion, serviceTel } from '../services/appinfo.ts'

const versionSchema = {
  querystring: {
    type: 'object',
    required: ['type'],
    properties: { type: { type: 'integer', enum: [1, 2], description: '平台类型' } },
  },
} as const

export default async function usercenter(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<SchemaProvider>()

  // asked at every return to the foreground, signed in or not
  app.get('/usercenter/version', { schema: versionSchema, config: { public: true } }, async (request) => ok(await offeredVersion(app.db, request.query.type)))

  app.get('/usercenter/services_tel', { schema: { querystring: noParams }, config: { public: true } }, async () => ok({ service_tel: await serviceTel(app.db) }))
}
