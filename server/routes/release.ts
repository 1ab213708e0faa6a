// The update package download, and the operator's hand that offers a new version.
import type { FastifyInstance } from 'fastify'
import { ok } from '../lib/envelope.ts'
import type { SchemaProvider } from '../lib/schema.ts'
import { isOffered, packageOf, release, VERSION } from '../services/releases.ts'
import { operatorOnly } from './operator.ts'

/**
 * Uses the source of the same pattern as the release body below, so a version that can be released
 * also has an address that can be requested.
 */
const downloadSchema = {
  params: { type: 'object', required: ['version'], properties: { version: { type: 'string', pattern: VERSION.source, description: '版本号' } } },
} as const

export async function download(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<SchemaProvider>()
  app.get('/download/qivora-:version.apk', { schema: downloadSchema }, async (request, reply) => {
    // A version must have been offered, not just be well formed. The refusal is a plain HTTP 404
    // rather than the envelope, since the answer otherwise is a file.
    if (!await isOffered(app.db, request.params.version)) return reply.code(404).send({ statusCode: 404, error: 'Not Found' })
    return reply
      .header('content-type', 'application/vnd.android.package-archive')
      .header('cache-control', 'no-store')
      .send(packageOf(request.params.version))
  })
}

/**
 * Only the version is required. Left out, the notes become an empty text and the update is
 * optional.
 */
const releaseSchema = {
  body: {
    type: 'object',
    required: ['version'],
    properties: {
      version: { type: 'string', pattern: VERSION.source, description: '版本号' },
      notes: { type: 'string', maxLength: 1000, default: '', description: '更新说明' },
      required: { type: 'boolean', default: false, description: '强制更新' },
    },
  },
} as const

/** Under /operator: this machine only, with the operator key. */
export async function releaseOperator(fastify: FastifyInstance, opts: { key: string }) {
  const app = fastify.withTypeProvider<SchemaProvider>()
  // Checks the key before the body is parsed, for the routes of this plugin.
  app.addHook('onRequest', operatorOnly(opts.key))
  app.post('/release', { schema: releaseSchema }, async (request) => {
    // Awaited first, so a release that fails is neither logged nor answered as published.
    await release(app.db, request.body)
    request.log.info({ version: request.body.version, required: request.body.required }, 'version offered')
    return ok({ version: request.body.version }, '新版本已发布')
  })
}
