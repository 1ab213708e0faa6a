// The two upload addresses (within /apijs, under its CORS) and the stored files (served beside the
// demo pictures). Uploads answer in their own form: `code` 1 for a stored picture, 0 for a stored
// video (its address as `msg`), 400/401 with a message otherwise.
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'
import { createWriteStream } from 'node:fs'
import { open, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { sessionUser } from '../services/sessions.ts'
import type { UploadStore } from '../services/uploadstore.ts'
import {
  HEAD_BYTES,
  LIMITS,
  NOT_ALLOWED,
  STORED_NAME,
  TOO_LARGE,
  UPLOAD_URL,
  randomName,
  recognise,
  overDaily,
  recordUpload,
  storedMime,
  uploadedToday,
  type UploadKind,
} from '../services/uploads.ts'

export interface UploadOptions {
  store: UploadStore
}

interface UploadAnswer {
  code: number
  msg: string
  data?: { url: string }
}

const SUCCESS: Record<UploadKind, number> = { image: 1, video: 0 }
const REFUSED = 400
const UNAUTHORIZED = 401

class UploadRefusal extends Error {
  constructor(
    msg: string,
    readonly code = REFUSED,
  ) {
    super(msg)
  }
}

/** The picture upload sends "Bearer <token>", the other requests the bare token: both are taken. */
async function signedInUser(request: FastifyRequest): Promise<number> {
  const h = request.headers.authorization
  const token = typeof h === 'string' ? h.replace(/^Bearer\s+/i, '').trim() : ''
  if (!token) throw new UploadRefusal('请先登录', UNAUTHORIZED)
  const uid = await sessionUser(request.server.db, token, request.server.now())
  if (uid === undefined) throw new UploadRefusal('登录已失效，请重新登录', UNAUTHORIZED)
  return uid
}

async function readHead(path: string): Promise<Buffer> {
  const fh = await open(path, 'r')
  try {
    const buf = Buffer.alloc(HEAD_BYTES)
    const { bytesRead } = await fh.read(buf, 0, HEAD_BYTES, 0)
    return buf.subarray(0, bytesRead)
  } finally {
    await fh.close()
  }
}

/** The upload addresses; registered inside /apijs. They check the login themselves (see signedInUser). */
export default async function upload(fastify: FastifyInstance, opts: UploadOptions) {
  await fastify.register(fastifyMultipart, { limits: { files: 1, fields: 8, fieldSize: 1024, parts: 10, headerPairs: 100 } })

  fastify.setErrorHandler<FastifyError>((err, request, reply) => {
    if (err instanceof UploadRefusal) return reply.code(200).send({ code: err.code, msg: err.message } satisfies UploadAnswer)
    if (err.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE' || (err.statusCode && err.statusCode < 500)) {
      request.log.info({ code: err.code }, err.message)
      return reply.code(200).send({ code: REFUSED, msg: '请选择要上传的文件' } satisfies UploadAnswer)
    }
    request.log.error({ err }, 'upload failed')
    return reply.code(500).send({ code: 500, msg: '服务器繁忙，请稍后再试' } satisfies UploadAnswer)
  })

  async function receive(request: FastifyRequest, kind: UploadKind): Promise<UploadAnswer> {
    const userId = await signedInUser(request)
    const { quotas } = request.server
    const limits = { count: quotas.uploadsPerDay, bytes: quotas.uploadBytesPerDay }
    // a day's bounds already reached: nothing is read, nothing reaches the disk
    const full = overDaily(await uploadedToday(request.server.db, userId, request.server.now()), 0, limits)
    if (full) throw new UploadRefusal(full)
    const part = await request.file({ limits: { fileSize: LIMITS[kind] } })
    if (!part) throw new UploadRefusal('请选择要上传的文件')
    // written under a name of our own first; kept only once size, declared type and signature agree
    const temp = join(opts.store.incoming, '.incoming-' + randomName('part'))
    try {
      try {
        await pipeline(part.file, createWriteStream(temp, { flags: 'wx' }))
      } catch (err) {
        if ((err as FastifyError).code === 'FST_REQ_FILE_TOO_LARGE') throw new UploadRefusal(TOO_LARGE[kind])
        throw err
      }
      if (part.file.truncated) throw new UploadRefusal(TOO_LARGE[kind])
      const format = recognise(kind, part.mimetype, await readHead(temp))
      if (!format) throw new UploadRefusal(NOT_ALLOWED[kind])
      const name = randomName(format.ext)
      const { size } = await stat(temp)
      const over = await recordUpload(request.server.db, userId, name, format, size, request.server.now(), limits)
      if (over) throw new UploadRefusal(over)
      await opts.store.keep(name, temp)
      const url = UPLOAD_URL + name
      return kind === 'image' ? { code: SUCCESS.image, msg: '上传成功', data: { url } } : { code: SUCCESS.video, msg: url, data: { url } }
    } finally {
      await rm(temp, { force: true })
    }
  }

  const own = { config: { public: true } }
  fastify.post('/user/upload/file', own, async (request) => receive(request, 'image'))
  fastify.post('/file/upload', own, async (request) => receive(request, 'video'))
}

/** The stored files, by the names the uploads gave them. */
export async function uploaded(fastify: FastifyInstance, opts: UploadOptions) {
  fastify.addHook('onClose', () => opts.store.close())
  await fastify.register(fastifyStatic, { root: opts.store.incoming, serve: false })

  fastify.get<{ Params: { name: string } }>('/attach/upload/:name', async (request, reply) => {
    const name = request.params.name
    const mime = STORED_NAME.test(name) ? await storedMime(request.server.db, name) : undefined
    if (!mime) return reply.code(404).send({ statusCode: 404, error: 'Not Found' })
    reply
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'public, max-age=86400')
      .type(mime)
    return opts.store.serve(reply, name)
  })
}
