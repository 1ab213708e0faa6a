// @vitest-environment node
// The city of a position, end to end: the map utilities through the request client to the
// reference server, with no key and no outside service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { build } from '../../../server/app.ts'
import { setHttpTransport } from '@/platform/http'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getCity, type CityTarget } from './mapopt'

let app: FastifyInstance

beforeAll(async () => {
  app = await build({ smsCode: '123456' })
  await app.inject({ method: 'POST', url: '/apijs/sendSms', payload: { mobile: '13800000000' } })
  const login = (await app.inject({ method: 'POST', url: '/apijs/verifyLogin', payload: { mobile: '13800000000', code: '123456' } })).json()
  setStorageSync('token', login.data.token)
  setHttpTransport(async (url, init) => {
    const u = new URL(url)
    const res = await app.inject({
      method: init.method as 'GET' | 'POST',
      url: u.pathname + u.search,
      headers: init.headers as Record<string, string>,
      payload: typeof init.body === 'string' ? init.body : undefined,
    })
    return new Response(res.body, { status: res.statusCode, headers: { 'content-type': 'application/json' } })
  })
})
afterAll(() => app?.close())

describe('getCity against the reference server', () => {
  it.each([
    [30.6598, 104.0657, '成都市', 1],
    [31.2397, 121.4906, '上海市', undefined],
  ])('%s, %s lies in %s', async (lat, lng, city, citycur) => {
    // the build's own client: no key, so the platform server is asked
    const target: CityTarget = {}
    await getCity({ lat, lng }, target)
    expect(target.citycur).toBe(citycur)
    expect(target.cityinfo?.city).toBe(city)
    expect((getStorageSync('cityinfo') as { city: string }).city).toBe(city)
  })
})
