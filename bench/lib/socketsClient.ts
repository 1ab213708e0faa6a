// A process of its own holding part of the bench's sockets (one process may hold only so many
// files): asked over IPC to connect and bind them, then to wait for one frame on each and tell
// each frame's delay from the moment it was sent.
import { WebSocket } from 'ws'
import { authProtocols } from '../../src/common/util/wsauth.ts'

const at = () => performance.timeOrigin + performance.now()
const received: number[] = []
const sockets: WebSocket[] = []

function bind(url: string, uid: number, token: string): Promise<boolean> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`${url}/`, authProtocols(token))
    sockets.push(ws)
    let frames = 0
    const timer = setTimeout(() => resolve(false), 30_000)
    ws.on('error', () => resolve(false))
    ws.on('message', (data) => {
      frames++
      if (frames === 1) ws.send(JSON.stringify({ type: 'bind', uid }))
      else if (frames === 2) {
        clearTimeout(timer)
        resolve(String(data).includes('"success"'))
      } else if (String(data).includes('"pushSingle"')) received.push(at())
    })
  })
}

process.on('message', async (m: { cmd: string; url?: string; pairs?: [number, string][]; count?: number; sentAt?: number }) => {
  if (m.cmd === 'bind') {
    let bound = 0
    const pairs = m.pairs ?? []
    // a few hundred handshakes at a time, as phones would arrive
    for (let i = 0; i < pairs.length; i += 250) {
      const done = await Promise.all(pairs.slice(i, i + 250).map(([uid, token]) => bind(m.url as string, uid, token)))
      bound += done.filter(Boolean).length
    }
    process.send?.({ bound })
  } else if (m.cmd === 'wait') {
    const until = Date.now() + 30_000
    while (received.length < (m.count ?? 0) && Date.now() < until) await new Promise((r) => setTimeout(r, 20))
    process.send?.({ delays: received.map((t) => t - (m.sentAt ?? 0)) })
  }
})
