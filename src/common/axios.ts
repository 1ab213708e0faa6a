// The one road to the server: base URL, bare token header, loading indicator, envelope unwrapping.
import { Api_url } from './config'
import { httpRequest, type HttpFailure, type HttpResponse } from '@/platform/http'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { hideLoading, showLoading } from '@/platform/ui'
import { navigateTo } from '@/platform/navigation'
import { later } from '@/platform/timers'
import { debug } from '@/platform/debug'

/** The server's answer envelope. */
export interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
}

/** The server answered, but not with a success: HTTP status and the parsed body (normally an envelope). */
export type ResponseFailure = HttpResponse<unknown>

/** A call fails with the server's response, or with the platform's record when no answer came. */
export type RequestFailure = ResponseFailure | HttpFailure

export interface RequestOptions {
  url: string
  data?: Record<string, unknown>
  method?: string
  type?: string
  loading?: boolean
  title?: string
  mask?: boolean
  s?: number
  white?: boolean
  login?: boolean
}

const LOGIN_PAGE = '/pages/login/login'

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function isEnvelope(v: unknown): v is Envelope {
  return isRecord(v) && 'status' in v
}

/** The envelope of a failure, when the server sent one; its `msg` is always text, so a toast shows it as text. */
export function failureEnvelope(f: unknown): Envelope | undefined {
  if (!isRecord(f) || !('statusCode' in f) || !isEnvelope(f.data)) return undefined
  const { status, msg, data } = f.data
  return { status, msg: typeof msg === 'string' ? msg : typeof msg === 'number' ? String(msg) : '', data }
}

/** The envelope `status` of a failure, or undefined when it carries none. */
export const failureStatus = (f: unknown): number | undefined => failureEnvelope(f)?.status

export function request<T = unknown>(o: RequestOptions): Promise<Envelope<T>> {
  return new Promise<Envelope<T>>((resolve, reject) => {
    if (o.loading) showLoading({ title: o.title || '加载中...', mask: o.mask || false })
    const header: Record<string, string> = {}
    if (!o.white) {
      const token = getStorageSync<string>('token')
      header.Authorization = token ? String(token) : ''
    }
    httpRequest({ url: Api_url + o.url, data: o.data, method: o.method || o.type || 'get', header }).then(
      (res) => {
        if (o.loading) later(o.s ?? 200, hideLoading)
        if (res.statusCode === 200) {
          const body = res.data
          if (isEnvelope(body) && body.status === 200) {
            // only a text is a token: anything else would go out as a header of no use
            if (isRecord(body.data) && typeof body.data.token === 'string' && body.data.token) setStorageSync('token', body.data.token)
            resolve(body as Envelope<T>)
            return
          }
          if (isEnvelope(body) && body.status === 401 && o.login) {
            void navigateTo(LOGIN_PAGE)
            return
          }
          hideLoading()
          reject(res)
          return
        }
        debug('=====systemError======', res.statusCode)
        if (res.statusCode === 401 && o.login) {
          void navigateTo(LOGIN_PAGE)
          return
        }
        hideLoading()
        reject(res)
      },
      (err: HttpFailure) => {
        debug('=====requestError=====', err)
        hideLoading()
        reject(err)
      },
    )
  })
}
