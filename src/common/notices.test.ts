import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const calls = vi.hoisted(() => [] as { url: string; data?: unknown }[])
const server = vi.hoisted(() => ({ refuse: false }))
vi.mock('./axios', async (orig) => ({
  ...(await orig<typeof import('./axios')>()),
  request: (o: { url: string; data?: unknown }) => {
    calls.push({ url: o.url, data: o.data })
    if (server.refuse) return Promise.reject({ statusCode: 200, data: { status: 400, msg: '推送地址不可用', data: null } })
    return Promise.resolve({ status: 200, msg: '', data: o.url === 'push/key' ? { publicKey: KEY } : null })
  },
}))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), ...ui }))

import { setPushEnv, type PushEnv } from '@/platform/push'
import { DENIED_HELP, enableNotices, endNotices, notices, refreshNotices, turnOnNotices } from './notices'

const KEY = 'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U'
const RECORD = { endpoint: 'https://push.example/s1', expirationTime: null, keys: { p256dh: 'p', auth: 'a' } }

let permission: string
let answer: string
const sub = { endpoint: RECORD.endpoint, options: {}, toJSON: () => RECORD, unsubscribe: vi.fn(async () => true) }
const pushManager = { getSubscription: vi.fn(async () => null as typeof sub | null), subscribe: vi.fn(async () => sub) }
const requestPermission = vi.fn(async () => ((permission = answer), answer))

function browser(over: Partial<PushEnv> = {}) {
  setPushEnv({
    secure: true,
    registration: async () => ({ pushManager }),
    hasPushManager: true,
    notification: {
      get permission() {
        return permission
      },
      requestPermission,
    },
    ...over,
  })
}

beforeEach(() => {
  vi.clearAllMocks()
  calls.length = 0
  server.refuse = false
  permission = 'default'
  answer = 'granted'
  browser()
})
afterEach(() => setPushEnv())

describe('enableNotices', () => {
  it('sends nothing and subscribes to nothing until notifications are allowed', async () => {
    expect(await enableNotices()).toBe(false)
    expect(calls).toEqual([])
    expect(pushManager.subscribe).not.toHaveBeenCalled()
  })

  it('subscribes with the server key and sends the subscription', async () => {
    permission = 'granted'
    expect(await enableNotices()).toBe(true)
    expect(calls).toEqual([{ url: 'push/key', data: undefined }, { url: 'push/subscribe', data: RECORD }])
  })

  it('answers false when the server refuses the subscription, without throwing', async () => {
    permission = 'granted'
    server.refuse = true
    expect(await enableNotices()).toBe(false)
  })
})

describe('turnOnNotices', () => {
  it('asks, subscribes when allowed and says so', async () => {
    await turnOnNotices()
    expect(requestPermission).toHaveBeenCalledTimes(1)
    expect(calls.map((c) => c.url)).toEqual(['push/key', 'push/subscribe'])
    expect(ui.showToast).toHaveBeenCalledWith({ title: '新订单通知已开启', icon: 'none' })
    expect(notices.state).toBe('granted')
  })

  it('a refusal at the question is said, and nothing is sent', async () => {
    answer = 'denied'
    await turnOnNotices()
    expect(calls).toEqual([])
    expect(ui.showToast).toHaveBeenCalledWith({ title: '已拒绝通知，可在浏览器设置中开启', icon: 'none' })
    expect(notices.state).toBe('denied')
  })

  it('once refused, asks no more but says how to allow it in the browser', async () => {
    permission = 'denied'
    await turnOnNotices()
    expect(requestPermission).not.toHaveBeenCalled()
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: DENIED_HELP, showCancel: false }))
  })

  it('does nothing where the browser has no push', async () => {
    browser({ hasPushManager: false })
    expect(refreshNotices()).toBe('unsupported')
    await turnOnNotices()
    expect(requestPermission).not.toHaveBeenCalled()
    expect(ui.showModal).not.toHaveBeenCalled()
  })
})

it('logout gives the browser subscription up', async () => {
  pushManager.getSubscription.mockResolvedValueOnce(sub)
  await endNotices()
  expect(sub.unsubscribe).toHaveBeenCalled()
})
