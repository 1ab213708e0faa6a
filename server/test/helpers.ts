// Shared helpers of the server tests: apps built per test and torn down after it, and the envelope calls.
import { afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { build, type AppOptions } from '../app.ts'
import type { Envelope } from '../lib/envelope.ts'

export const CODE = '123456'
export const DEMO = '13800000000'
export const OTHER = '13900000000'

/** A clock the test moves by hand. */
export function clock(start = Date.parse('2026-03-10T02:00:00Z')) {
  let t = start
  return {
    now: () => t,
    advance: (ms: number) => void (t += ms),
    set: (ms: number) => void (t = ms),
  }
}

/** Returns a builder whose apps are closed after each test of the calling file. */
export function useApps() {
  const apps: FastifyInstance[] = []
  afterEach(async () => {
    await Promise.all(apps.splice(0).map((a) => a.close()))
  })
  return async (opts: AppOptions = {}): Promise<FastifyInstance> => {
    // the payment sandbox is on in tests, as in demos
    const app = await build({ smsCode: CODE, ...opts, pay: { sandbox: true, ...opts.pay } })
    apps.push(app)
    return app
  }
}

export type Answer<T = any> = Envelope<T>

export async function get<T = any>(app: FastifyInstance, url: string, query: Record<string, string | number> = {}, token?: string): Promise<Answer<T>> {
  const res = await app.inject({
    method: 'GET',
    url: `/apijs/${url}`,
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    headers: token === undefined ? {} : { authorization: token },
  })
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${url}: ${res.body}`)
  return res.json()
}

export async function post<T = any>(app: FastifyInstance, url: string, body: unknown, token?: string): Promise<Answer<T>> {
  const res = await app.inject({
    method: 'POST',
    url: `/apijs/${url}`,
    payload: body as object,
    headers: token === undefined ? {} : { authorization: token },
  })
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${url}: ${res.body}`)
  return res.json()
}

/** Signs in with the fixed code; answers the token. */
export async function signIn(app: FastifyInstance, mobile = DEMO): Promise<string> {
  await post(app, 'sendSms', { mobile })
  const r = await post<{ token: string; id: number }>(app, 'verifyLogin', { mobile, code: CODE })
  if (r.status !== 200) throw new Error(`sign-in failed: ${r.msg}`)
  return r.data.token
}
