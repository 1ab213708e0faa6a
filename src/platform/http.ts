// HTTP with JSON bodies: GET sends data as query parameters, other methods as a JSON body.
import { takeEarly } from './early'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method?: string
  /**
   * Null and undefined values are left out of a GET query; in a JSON body null is kept.
   */
  data?: Record<string, unknown>
  header?: Record<string, string>
  /**
   * Milliseconds until the request is aborted. 0 does not mean "no limit": it is passed on and
   * aborts almost at once.
   */
  timeout?: number
}

/** The server answered (any HTTP status). */
export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

/** No answer came: network down, time-out or aborted. Carries no `data`. */
export interface HttpFailure {
  errMsg: string
}

export const DEFAULT_TIMEOUT = 60000

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>

export function isHttpFailure(v: unknown): v is HttpFailure {
  // An object with both errMsg and statusCode counts as an answer, not as a failure.
  return typeof v === 'object' && v !== null && 'errMsg' in v && !('statusCode' in v)
}

export function toQuery(data: Record<string, unknown> | undefined): string {
  if (!data) return ''
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    // Objects and arrays travel as JSON text: { a: [1, 2] } becomes a=%5B1%2C2%5D.
    q.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const s = q.toString()
  return s ? `?${s}` : ''
}

export function createHttp(fetchImpl: FetchLike) {
  return function httpRequest<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>> {
    const method = (req.method ?? 'GET').toUpperCase()
    const isGet = method === 'GET'
    // The query brings its own "?", so a GET url given together with data must not already hold
    // one.
    const url = isGet ? req.url + toQuery(req.data) : req.url
    const headers: Record<string, string> = { ...(req.header ?? {}) }
    if (!isGet) headers['Content-Type'] = 'application/json'
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), req.timeout ?? DEFAULT_TIMEOUT)
    return fetchImpl(url, {
      method,
      headers,
      body: isGet ? undefined : JSON.stringify(req.data ?? {}),
      signal: controller.signal,
    }).then(
      async (res) => {
        // fetch resolves once the headers are in, so the time limit covers the wait up to here and
        // not the reading of the body.
        clearTimeout(timer)
        const text = await res.text()
        let data: unknown = text
        try {
          data = text ? JSON.parse(text) : ''
        } catch {
          // a body that is not JSON is passed on as text
        }
        const header: Record<string, string> = {}
        res.headers.forEach((v, k) => (header[k] = v))
        return { statusCode: res.status, data: data as T, header }
      },
      (err: unknown) => {
        clearTimeout(timer)
        // The controller belongs to this call and only the timer aborts it, so an aborted signal
        // means that the time ran out.
        const aborted = controller.signal.aborted
        const failure: HttpFailure = { errMsg: aborted ? 'request:fail timeout' : `request:fail ${String((err as Error)?.message ?? err)}` }
        throw failure
      },
    )
  }
}

let transport: FetchLike = (input, init) => takeEarly(input, init) ?? fetch(input, init)

/** Tests hand in a fake transport. */
export function setHttpTransport(f: FetchLike): void {
  transport = f
}

/**
 * Reads `transport` on each call; passing its value here would fix the first one and
 * setHttpTransport would have no effect.
 */
export const httpRequest = createHttp((input, init) => transport(input, init))
