// The city of a position (the app's map utilities ask here when the build has no map service key).
import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/envelope.ts'
import type { SchemaProvider } from '../lib/schema.ts'
import { cityOf } from '../services/geo.ts'

const positionSchema = {
  body: {
    type: 'object',
    required: ['lat', 'lng'],
    properties: {
      lat: { type: 'number', minimum: -90, maximum: 90, description: '纬度' },
      lng: { type: 'number', minimum: -180, maximum: 180, description: '经度' },
    },
  },
} as const

export default async function geo(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<SchemaProvider>()
  app.post('/tencent_map_address', { schema: positionSchema }, async (request) => ok(cityOf(request.body.lat, request.body.lng)))
}
