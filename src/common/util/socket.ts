// The realtime channel: one connection bound to the signed-in technician, kept alive by a
// heartbeat, playing the sound of each notice and raising it on the app's event bus.
import { production, wsurl } from '../config'
import { connectSocket, type SocketTask } from '@/platform/socket'
import { getStorageSync } from '@/platform/storage'
import { $emit } from '@/platform/events'
import { noticeNewOrder } from '../neworder'
import { playAudio } from '@/platform/audio'
import { pageOrigin } from '@/platform/system'
import { cancel, every, later, type TimerId } from '@/platform/timers'
import { debug } from '@/platform/debug'
import { authProtocols } from './wsauth'

/** A server frame; only `type` and the sound addresses are read. */
export interface SocketRecord {
  type?: unknown
  msc1?: unknown
  msc2?: unknown
}

export type Uid = string | number

const OPEN = 1
export const HEARTBEAT = 30000
/** Reconnect delays after a close: 1 s doubling up to 30 s, back to 1 s once a frame arrives. */
export const RETRY_FIRST = 1000
export const RETRY_MAX = 30000
/** Close code of a connection the server refused for its token: trying again cannot help until a new login. */
export const TOKEN_REFUSED = 4001

const storedUid = (): Uid | undefined => {
  const uid = getStorageSync<Uid | null>('uid')
  return uid === '' || uid === null ? undefined : uid
}

const storedToken = (): string | undefined => {
  const token = getStorageSync<unknown>('token')
  return typeof token === 'string' && token !== '' ? token : undefined
}

const CONTROL = /[\u0000-\u0020]/g
const SCHEME = /^([a-z][a-z0-9+.-]*):/i

/** The app's own sound of each notice, played when a frame names an address we do not serve. */
export const OWN_SOUND = { pushSingle: '/static/mp3/order.mp3', any: '/static/mp3/message.mp3' } as const

/** Where sounds may come from: the app's own origin and the API base's. */
export function soundOrigins(): string[] {
  const own = pageOrigin()
  let api = own
  try {
    api = new URL(production, own).origin
  } catch {
    // a malformed base setting leaves the page's own origin
  }
  return [own, api]
}

/**
 * The address to play for a frame's sound: the frame's own when it is a relative or http(s) address on
 * one of `origins`, the app's `own` sound for any other address, nothing when the frame names none.
 */
export function soundAddress(address: unknown, own: string, origins: readonly string[]): string | undefined {
  if (typeof address !== 'string') return undefined
  // the URL parser ignores tabs, newlines and leading blanks, so "java\tscript:" is still a scheme
  const clean = address.replace(CONTROL, '')
  if (!clean) return undefined
  const m = SCHEME.exec(clean)
  if (m && !/^https?$/i.test(m[1] ?? '')) return own
  let origin: string
  try {
    origin = new URL(clean, origins[0]).origin
  } catch {
    return own
  }
  return origins.includes(origin) ? address : own
}

export interface SocketOptions {
  url?: string
  /** Origins sounds may be loaded from (tests hand in their own). */
  origins?: () => readonly string[]
}

export function createSocket(opts: SocketOptions = {}) {
  const url = opts.url ?? wsurl
  let task: SocketTask | undefined
  /** The login token the current connection was opened with. */
  let openedWith: string | undefined
  /** Bind frame sent on the current connection. */
  let first = false
  let timeout = HEARTBEAT
  let timeoutObj: TimerId | undefined
  /** The uid this connection is bound to; cleared by a sent unbind. */
  let bound: Uid | undefined
  let retryDelay = RETRY_FIRST
  let retryObj: TimerId | undefined
  const origins = opts.origins ?? soundOrigins
  /** The last connection was lost; the next one to open is a reconnection. */
  let dropped = false
  const reconnected = new Set<() => void>()

  const stopHeartbeat = () => {
    cancel(timeoutObj)
    timeoutObj = undefined
  }

  /** Sends on an open connection; false when there is none or the send throws. */
  function send(text: string): boolean {
    if (!task || task.readyState !== OPEN) return false
    try {
      task.send(text)
      return true
    } catch {
      return false
    }
  }

  function bind(uid: Uid): void {
    first = true
    bound = uid
    getsend(JSON.stringify({ type: 'bind', uid }))
  }

  /** A closed connection comes back by itself, waiting longer after each failed try. */
  function scheduleRetry(): void {
    stopHeartbeat()
    cancel(retryObj)
    const delay = retryDelay
    retryDelay = Math.min(retryDelay * 2, RETRY_MAX)
    retryObj = later(delay, () => {
      retryObj = undefined
      open()
    })
  }

  function init(): void {
    if (!send('ping')) {
      open()
      return
    }
    // a new login brings a new token, and the server lets a connection bind only the user of its own
    if (storedToken() !== openedWith) {
      open()
      return
    }
    const uid = storedUid()
    if (first && uid !== undefined && uid !== bound) bind(uid)
  }

  function open(): void {
    stopHeartbeat()
    cancel(retryObj)
    retryObj = undefined
    const old = task
    task = undefined
    if (old && old.readyState <= OPEN) old.close()
    openedWith = storedToken()
    // signed out: the server would bind nothing on a connection, so none is made until the next login
    if (openedWith === undefined) {
      message()
      return
    }
    let next: SocketTask
    try {
      next = connectSocket(url, { protocols: authProtocols(openedWith) })
    } catch {
      debug('----------socket连接失败connect----------')
      scheduleRetry()
      return
    }
    debug('----------socket连接成功connect----------')
    task = next
    next.onOpen(() => {
      debug('----------socket连接已打开----------')
      if (task !== next || !dropped) return
      dropped = false
      // what was pushed while the connection was down is not pushed again: the screens reload instead
      for (const cb of [...reconnected]) cb()
    })
    next.onClose((code) => {
      if (task !== next) return
      task = undefined
      if (code === TOKEN_REFUSED) {
        debug('----------socket登录已失效----------')
        return
      }
      dropped = true
      scheduleRetry()
    })
    message()
  }

  function message(): void {
    first = false
    bound = undefined
    timeout = HEARTBEAT
    timeoutObj = undefined
    const current = task
    current?.onMessage((text) => {
      if (task === current) getmessage(text)
    })
  }

  function getmessage(text: string): void {
    retryDelay = RETRY_FIRST
    reset()
    if (!text) return
    let record: unknown
    try {
      record = JSON.parse(text)
    } catch {
      return
    }
    if (record && typeof record === 'object') success(record as SocketRecord)
  }

  function reset(): void {
    stopHeartbeat()
    start()
  }

  function start(): void {
    const uid = storedUid()
    if (uid !== undefined && (!first || uid !== bound)) {
      bind(uid)
      return
    }
    timeoutObj = every(timeout, () => getsend('{"type":"ping"}'))
  }

  function getsend(text: string): boolean {
    if (send(text)) {
      debug('----------socket连接中----------')
      return true
    }
    debug('----------socket连接失败重新连接----------')
    open()
    return false
  }

  /** Unbinds the stored uid; the connection stays open. Always completes. */
  function end(): Promise<void> {
    const uid = storedUid()
    if (send(JSON.stringify({ type: 'unbind', uid }))) {
      bound = undefined
      debug('----------socket断开成功----------')
    } else {
      debug('----------socket断开失败----------')
    }
    return Promise.resolve()
  }

  function sound(address: unknown, own: string, ok: string, err: string): void {
    const src = soundAddress(address, own, origins())
    if (src === undefined) {
      debug(err, address)
      return
    }
    playAudio(src).then(
      () => debug(ok),
      (e: unknown) => debug(err, e),
    )
  }

  function success(record: SocketRecord): void {
    if (record.type === 'pushSingle') {
      debug('订单来了')
      sound(record.msc1, OWN_SOUND.pushSingle, 'mp3-order-ok', 'mp3-order-err')
      noticeNewOrder()
      $emit('pushSingle')
    } else if (record.type === 'any') {
      debug('消息来了')
      sound(record.msc2, OWN_SOUND.any, 'mp3-message-ok', 'mp3-message-err')
      $emit('any')
    }
  }

  /** `cb` runs each time a connection opens after the one before it was lost; answers its remover. */
  function onReconnect(cb: () => void): () => void {
    reconnected.add(cb)
    return () => void reconnected.delete(cb)
  }

  return {
    init,
    onReconnect,
    open,
    message,
    getmessage,
    reset,
    start,
    getsend,
    end,
    success,
    get first() {
      return first
    },
    get timeout() {
      return timeout
    },
    get timeoutObj() {
      return timeoutObj
    },
  }
}

export type Socket = ReturnType<typeof createSocket>

/** The one realtime client of the app. */
const socket: Socket = createSocket()

export default socket
