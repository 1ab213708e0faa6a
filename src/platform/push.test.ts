/*
 * Runs the push module against fake browser facilities, so no real push service is contacted. Each
 * case installs an environment around one held subscription, or none, then calls the module and
 * reads the answer together with the spies on the push manager and the subscription. The
 * environment is one variable shared by the whole module, so it is put back after every case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isSupported, keyBytes, permission, setPushEnv, subscribe, unsubscribe, type PushEnv } from './push'

const SERVER_KEY = 'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U'
const OTHER_KEY = 'BAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'

/**
 * The key goes through keyBytes because the module compares the stored key byte by byte. Passing
 * empty `keys` gives a subscription that the module's record step refuses.
 */
function fakeSubscription(endpoint: string, key: string | null, keys: Record<string, string> = { p256dh: 'p', auth: 'a' }) {
  return {
    endpoint,
    options: { applicationServerKey: key ? (keyBytes(key).buffer as ArrayBuffer) : null },
    toJSON: () => ({ endpoint, expirationTime: null, keys }),
    unsubscribe: vi.fn(async () => true),
  }
}

/**
 * `held` is what the browser already has; a new subscription answers the endpoint ending in /new,
 * so the endpoint alone tells which way subscribe went. `over` is spread last, so an undefined in
 * it takes a facility away.
 */
function env(held: ReturnType<typeof fakeSubscription> | null, over: Partial<PushEnv> = {}) {
  const made = fakeSubscription('https://push.example/new', SERVER_KEY)
  const pushManager = { getSubscription: vi.fn(async () => held), subscribe: vi.fn(async () => made) }
  const e: PushEnv = {
    secure: true,
    registration: async () => ({ pushManager }),
    hasPushManager: true,
    notification: { permission: 'granted', requestPermission: async () => 'granted' },
    ...over,
  }
  setPushEnv(e)
  return pushManager
}

afterEach(() => setPushEnv())

describe('push platform', () => {
  it.each([
    ['a page that is not secure', { secure: false }],
    ['no service worker', { registration: undefined }],
    ['no push manager', { hasPushManager: false }],
    ['no notifications', { notification: undefined }],
  ])('is not supported with %s, and then reads as refused', (_, over) => {
    // Each row removes one of the four facilities and leaves the other three. Where notifications
    // remain they still say granted, so the denied below comes from the missing support.
    env(null, over)
    expect(isSupported()).toBe(false)
    expect(permission()).toBe('denied')
  })

  it('keeps the subscription the browser holds for the same server key', async () => {
    const held = fakeSubscription('https://push.example/held', SERVER_KEY)
    const pm = env(held)
    expect(await subscribe(SERVER_KEY)).toEqual({ endpoint: 'https://push.example/held', expirationTime: null, keys: { p256dh: 'p', auth: 'a' } })
    expect(pm.subscribe).not.toHaveBeenCalled()
    expect(held.unsubscribe).not.toHaveBeenCalled()
  })

  it('gives up a subscription made with another key and subscribes visibly with the server key', async () => {
    const held = fakeSubscription('https://push.example/old', OTHER_KEY)
    const pm = env(held)
    expect((await subscribe(SERVER_KEY)).endpoint).toBe('https://push.example/new')
    expect(held.unsubscribe).toHaveBeenCalled()
    // The spy is declared without parameters, so its recorded arguments have to be cast before
    // they can be read.
    const [opts] = pm.subscribe.mock.calls[0] as unknown as [{ userVisibleOnly: boolean; applicationServerKey: Uint8Array }]
    expect(opts.userVisibleOnly).toBe(true)
    expect([...opts.applicationServerKey]).toEqual([...keyBytes(SERVER_KEY)])
    // 87 characters leave a remainder of 3 when divided by 4, so keyBytes adds one "=" and decodes
    // 65 bytes.
    expect(opts.applicationServerKey).toHaveLength(65)
  })

  it('refuses a subscription without keys: the server could not encrypt for it', async () => {
    // The key matches, so the held subscription goes straight to the check of its keys and no new
    // one is requested.
    env(fakeSubscription('https://push.example/held', SERVER_KEY, {}))
    await expect(subscribe(SERVER_KEY)).rejects.toThrow(/no keys/)
  })

  it('unsubscribes the held subscription and names its endpoint', async () => {
    const held = fakeSubscription('https://push.example/held', SERVER_KEY)
    env(held)
    expect(await unsubscribe()).toBe('https://push.example/held')
    expect(held.unsubscribe).toHaveBeenCalled()
    env(null)
    expect(await unsubscribe()).toBeUndefined()
  })
})
