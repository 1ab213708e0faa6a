// Every /apijs route needs a live session unless it is marked public.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { refused, UNAUTHORIZED } from '../lib/envelope.ts'
import { sessionUser } from '../services/sessions.ts'

/**
 * The header's whole value is the token: no scheme such as "Bearer" is cut off. An empty header
 * counts as none.
 */
export const tokenOf = (request: FastifyRequest): string | undefined => {
  const h = request.headers.authorization
  return typeof h === 'string' && h !== '' ? h : undefined
}

export async function authenticate(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  // Unknown addresses pass through, so they get the not-found answer instead of a login refusal.
  if (request.is404 || request.method === 'OPTIONS' || request.routeOptions.config.public) return
  const token = tokenOf(request)
  if (!token) return reply.send(refused('请先登录', UNAUTHORIZED))
  const uid = await sessionUser(request.server.db, token, request.server.now())
  if (uid === undefined) return reply.send(refused('登录已失效，请重新登录', UNAUTHORIZED))
  // Set only once a live session is found; on a public route this function leaves `userId`
  // untouched.
  request.userId = uid
}
