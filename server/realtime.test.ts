// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { NEW_ORDER, Realtime } from './realtime.ts'

const hubs: Realtime[] = []
const sockets: WebSocket[] = []
afterEach(async () => {
  sockets.splice(0).forEach((s) => s.terminate())
  await Promise.all(hubs.splice(0).map((h) => h.close()))
})

async function hub(sweepMs?: number) {
  const h = new Realtime({ isUser: (uid) => uid === 1 || uid === 2, sweepMs })
  hubs.push(h)
  return { h, port: await h.listen(0, '127.0.0.1') }
}

/** A client that records every frame it receives. */
async function client(port: number) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}`)
  sockets.push(ws)
  const frames: Record<string, unknown>[] = []
  const waiters: (() => void)[] = []
  ws.on('message', (d) => {
    frames.push(JSON.parse(d.toString()))
    waiters.splice(0).forEach((w) => w())
  })
  /** Resolves once `n` frames have arrived. */
  const received = (n: number) =>
    new Promise<void>((resolve, reject) => {
      const t = setTimeout(() => reject(new Error(`only ${frames.length} of ${n} frames`)), 2000)
      const check = () => (frames.length >= n ? (clearTimeout(t), resolve()) : waiters.push(check))
      check()
    })
  await received(1)
  return { ws, frames, received, send: (text: string) => ws.send(text) }
}

describe('the realtime channel', () => {
  it('speaks first on every new connection', async () => {
    const { port } = await hub()
    const c = await client(port)
    expect(c.frames[0]).toMatchObject({ type: 'init', client_id: expect.any(String) })
  })

  it('answers a bind with a frame and pushes to every socket bound to that user only', async () => {
    const { h, port } = await hub()
    const [phone, browser, other] = [await client(port), await client(port), await client(port)]
    phone.send('{"type":"bind","uid":1}')
    browser.send('{"type":"bind","uid":"1"}')
    other.send('{"type":"bind","uid":2}')
    await Promise.all([phone.received(2), browser.received(2), other.received(2)])
    expect(phone.frames[1]).toEqual({ type: 'bind', status: 'success', uid: 1 })
    expect(h.sockets(1)).toBe(2)

    expect(h.push(1, NEW_ORDER)).toBe(2)
    await Promise.all([phone.received(3), browser.received(3)])
    expect(phone.frames[2]).toEqual({ type: 'pushSingle', msc1: '/static/mp3/order.mp3' })
    expect(browser.frames[2]).toEqual(phone.frames[2])
    expect(other.frames).toHaveLength(2)
  })

  it('ignores pings and frames it does not understand', async () => {
    const { h, port } = await hub()
    const c = await client(port)
    for (const text of ['ping', '{"type":"ping"}', 'not json', '[]', 'null', '{"type":"other"}']) c.send(text)
    c.send('{"type":"bind","uid":1}')
    await c.received(2)
    expect(c.frames.map((f) => f.type)).toEqual(['init', 'bind'])
    expect(h.sockets(1)).toBe(1)
  })

  it('refuses to bind an unknown user', async () => {
    const { h, port } = await hub()
    const c = await client(port)
    c.send('{"type":"bind","uid":99}')
    await c.received(2)
    expect(c.frames[1]).toMatchObject({ type: 'bind', status: 'fail' })
    expect(h.push(99, NEW_ORDER)).toBe(0)
  })

  it("moves a socket to the user of a new bind, and unbind releases only the sender's own binding", async () => {
    const { h, port } = await hub()
    const [a, b] = [await client(port), await client(port)]
    a.send('{"type":"bind","uid":1}')
    b.send('{"type":"bind","uid":1}')
    await Promise.all([a.received(2), b.received(2)])
    a.send('{"type":"bind","uid":2}')
    await a.received(3)
    expect([h.sockets(1), h.sockets(2)]).toEqual([1, 1])

    a.send('{"type":"unbind","uid":1}') // not bound to 1 any more: changes nothing
    await a.received(4)
    expect([h.sockets(1), h.sockets(2)]).toEqual([1, 1])
    b.send('{"type":"unbind","uid":1}')
    await b.received(3)
    expect(b.frames[2]).toMatchObject({ type: 'unbind' })
    expect(h.sockets(1)).toBe(0)
    expect(b.ws.readyState).toBe(WebSocket.OPEN)
  })

  it('forgets a socket once it closes', async () => {
    const { h, port } = await hub()
    const c = await client(port)
    c.send('{"type":"bind","uid":1}')
    await c.received(2)
    await new Promise<void>((resolve) => {
      c.ws.once('close', () => resolve())
      c.ws.close()
    })
    await expect.poll(() => h.sockets(1)).toBe(0)
  })

  it('drops a connection that stops answering protocol pings, and keeps one that answers', async () => {
    const { h, port } = await hub(50)
    const [live, dead] = [await client(port), await client(port)]
    live.send('{"type":"bind","uid":1}')
    dead.send('{"type":"bind","uid":2}')
    await Promise.all([live.received(2), dead.received(2)])
    dead.ws.pong = () => undefined
    await expect.poll(() => h.sockets(2), { timeout: 2000 }).toBe(0)
    expect(h.sockets(1)).toBe(1)
  })
})
