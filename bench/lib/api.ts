// The few server calls the bench makes itself, the way the app makes them.
import { SMS_CODE } from './env.ts'
import type { Session } from './browser.ts'

/**
 * `status` is the server's own verdict inside the JSON body, apart from the HTTP status. `post`
 * and `get` throw only on a non-2xx response, so callers must check that `status` is 200 before
 * they use `data`.
 */
export interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
}

export class Api {
  constructor(readonly baseURL: string) {}

  /**
   * Without a token the authorization header is left out altogether, as for the two sign-in calls.
   */
  async post<T>(path: string, body: unknown, token?: string): Promise<Envelope<T>> {
    const res = await fetch(`${this.baseURL}/apijs/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
      body: JSON.stringify(body),
    })
    if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`)
    return (await res.json()) as Envelope<T>
  }

  async get<T>(path: string, token: string, query: Record<string, string | number> = {}): Promise<Envelope<T>> {
    const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
    const res = await fetch(`${this.baseURL}/apijs/${path}?${q}`, { headers: { authorization: token } })
    if (!res.ok) throw new Error(`${path}: HTTP ${res.status}`)
    return (await res.json()) as Envelope<T>
  }

  async signIn(mobile: string): Promise<Session> {
    // Must come before `verifyLogin`. Its envelope is not looked at, so a refusal here shows only
    // if the login below fails too.
    await this.post('sendSms', { mobile })
    const r = await this.post<{ token: string; id: number | string }>('verifyLogin', { mobile, code: SMS_CODE })
    if (r.status !== 200) throw new Error(`sign-in of ${mobile} failed: ${r.msg}`)
    return { token: r.data.token, id: r.data.id }
  }
}
