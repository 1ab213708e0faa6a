// One place that turns failures into envelopes and keeps internal detail out of the answers.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import type { Duplex } from 'node:stream'
import { Refusal, refused } from '../lib/envelope.ts'

interface PropSchema {
  description?: string
}
interface ObjectSchema {
  properties?: Record<string, PropSchema>
}

function fieldName(request: FastifyRequest, context: string | undefined, field: string): string {
  const schema = (request.routeOptions.schema as Record<string, ObjectSchema | undefined> | undefined)?.[context ?? '']
  return schema?.properties?.[field]?.description ?? field
}

/** The first validation problem, said in Chinese for the technician. */
export function validationMessage(err: FastifyError, request: FastifyRequest): string {
  const first = err.validation?.[0]
  if (!first) return '请求参数格式错误'
  if (first.keyword === 'required') {
    const missing = String((first.params as { missingProperty?: unknown }).missingProperty ?? '')
    return `请填写${fieldName(request, err.validationContext, missing)}`
  }
  const field = first.instancePath.split('/')[1]
  return field ? `${fieldName(request, err.validationContext, field)}格式错误` : '请求参数格式错误'
}

export function envelopeErrors(err: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (err instanceof Refusal) return reply.code(200).send(refused(err.message, err.status))
  if (err.validation) return reply.code(200).send(refused(validationMessage(err, request)))
  if (err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500) {
    request.log.info({ code: err.code }, err.message)
    return reply.code(200).send(refused('请求参数格式错误'))
  }
  request.log.error({ err }, 'request failed')
  return reply.code(500).send({ status: 500, msg: '服务器繁忙，请稍后再试', data: null })
}

/**
 * Failures outside a route group's own handler (a bad address, a body the parser refused before
 * routing): /apijs answers its envelope, the rest a short text without the generic status phrase.
 */
export function rootErrors(err: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (request.url.startsWith('/apijs/')) return envelopeErrors(err, request, reply)
  const code = err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
  if (code === 500) request.log.error({ err }, 'request failed')
  return reply.code(code).send({ statusCode: code, msg: code === 500 ? '服务器繁忙，请稍后再试' : '请求格式错误' })
}

/** An address that cannot be decoded never reaches a route: answered like any malformed request. */
export function frameworkErrors(err: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  request.log.info({ code: err.code }, err.message)
  if (request.url.startsWith('/apijs/')) return reply.code(200).send(refused('请求参数格式错误'))
  return reply.code(400).send({ statusCode: 400, msg: '请求格式错误' })
}

const CLIENT_ERROR = JSON.stringify(refused('请求格式错误'))

/** A request the HTTP parser itself refused: the envelope's words, not the status phrase, in the body. */
export function clientErrors(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout' : err.code === 'HPE_HEADER_OVERFLOW' ? '431 Request Header Fields Too Large' : '400 Bad Request'
  if (socket.writable) {
    socket.write(`HTTP/1.1 ${status}\r\nContent-Length: ${Buffer.byteLength(CLIENT_ERROR)}\r\nContent-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${CLIENT_ERROR}`)
  }
  socket.destroy(err)
}
