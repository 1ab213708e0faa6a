// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { get, useApps } from '../test/helpers.ts'
import { OPERATOR_HEADER } from './operator.ts'
import { PACKAGE_BYTES, PACKAGE_MAGIC } from '../services/releases.ts'

/**
 * Drives the operator's release route, the version query and the package download through injected
 * requests. An app is built with an operator key, a version is posted as the operator, and the
 * tests then read what a client is told and what the download path serves. The refusals are
 * checked the same way, from the answers.
 */
const app = useApps()
const KEY = 'k'.repeat(48)

/**
 * Sends from the loopback address with the key in the operator header; passing a third argument
 * swaps in a wrong key.
 */
const release = (a: FastifyInstance, body: object, key = KEY) =>
  a.inject({ method: 'POST', url: '/operator/release', payload: body, headers: { [OPERATOR_HEADER]: key }, remoteAddress: '127.0.0.1' })

describe('releases', () => {
  it('offers a new version on both platforms, with its notes and its package', async () => {
    const a = await app({ operatorKey: KEY })
    expect((await release(a, { version: '1.0.3', notes: '1. 新增物料商城\n2. 修复已知问题', required: true })).json()).toMatchObject({ status: 200 })
    // One release has to reach both types, and the boolean true sent above comes back as the
    // number 1.
    for (const type of [1, 2]) {
      expect((await get(a, 'usercenter/version', { type })).data).toEqual({
        version: '1.0.3',
        is_required: 1,
        notice: '1. 新增物料商城\n2. 修复已知问题',
        app_link: '/download/qivora-1.0.3.apk',
      })
    }
    const pkg = await a.inject({ method: 'GET', url: '/download/qivora-1.0.3.apk' })
    expect(pkg.statusCode).toBe(200)
    expect(Number(pkg.headers['content-length'])).toBe(PACKAGE_BYTES)
    expect(pkg.rawPayload.subarray(0, PACKAGE_MAGIC.length).toString('latin1')).toBe(PACKAGE_MAGIC)
  })

  it('is optional unless asked to be required', async () => {
    const a = await app({ operatorKey: KEY })
    await release(a, { version: '1.0.4' })
    expect((await get(a, 'usercenter/version', { type: 1 })).data).toMatchObject({ version: '1.0.4', is_required: 0, notice: '' })
  })

  it.each([
    ['a version that is not one', { version: '1.0.3; DROP TABLE app_versions' }, 400],
    ['a version with a path in it', { version: '../../etc/passwd' }, 400],
  ])('refuses %s and changes nothing', async (_, body) => {
    const a = await app({ operatorKey: KEY })
    const r = await release(a, body)
    expect(r.json().status).toBe(400)
    // A fresh app reports 1.0.2, so reading it here shows that the refused release left nothing
    // behind.
    expect((await get(a, 'usercenter/version', { type: 1 })).data.version).toBe('1.0.2')
  })

  it('refuses a wrong key', async () => {
    const a = await app({ operatorKey: KEY })
    expect((await release(a, { version: '1.0.3' }, 'wrong')).statusCode).toBe(403)
  })

  it.each(['/download/qivora-1.0.9.apk', '/download/qivora-..%2F..%2Fetc.apk', '/download/qivora-.apk'])('serves no package at %s', async (url) => {
    const a = await app({ operatorKey: KEY })
    // 1.0.3 is offered first, so the well-formed 1.0.9 fails for not having been offered.
    await release(a, { version: '1.0.3' })
    expect((await a.inject({ method: 'GET', url })).statusCode).toBeGreaterThanOrEqual(400)
  })
})
