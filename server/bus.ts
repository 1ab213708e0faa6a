// The message bus the realtime hubs of several server processes share: publish a message on a
// channel, every subscriber of that channel in every process hears it. In one process it is an
// in-memory fan-out; across processes and machines, Redis pub/sub (QIVORA_REDIS_URL).
import { Redis } from 'ioredis'

export type Listener = (message: string) => void

export interface Bus {
  /** Every subscriber of the channel hears the message, this process's included. */
  publish(channel: string, message: string): Promise<void>
  subscribe(channel: string, listener: Listener): Promise<void>
  close(): Promise<void>
}

export class LocalBus implements Bus {
  private readonly listeners = new Map<string, Set<Listener>>()

  async publish(channel: string, message: string): Promise<void> {
    for (const l of this.listeners.get(channel) ?? []) l(message)
  }

  async subscribe(channel: string, listener: Listener): Promise<void> {
    let set = this.listeners.get(channel)
    if (!set) this.listeners.set(channel, (set = new Set()))
    set.add(listener)
  }

  async close(): Promise<void> {
    this.listeners.clear()
  }
}

interface Log {
  warn(obj: object, msg?: string): void
}

export class RedisBus implements Bus {
  // a connection that subscribes can do nothing else: publishing has one of its own
  private readonly pub: Redis
  private readonly sub: Redis
  private readonly listeners = new Map<string, Set<Listener>>()

  constructor(url: string, log?: Log) {
    const options = { lazyConnect: true, maxRetriesPerRequest: null }
    this.pub = new Redis(url, options)
    this.sub = new Redis(url, options)
    for (const c of [this.pub, this.sub]) c.on('error', (err: Error) => log?.warn({ err: err.message }, 'redis connection error'))
    this.sub.on('message', (channel: string, message: string) => {
      for (const l of this.listeners.get(channel) ?? []) l(message)
    })
  }

  async connect(): Promise<void> {
    await Promise.all([this.pub.connect(), this.sub.connect()])
  }

  async publish(channel: string, message: string): Promise<void> {
    await this.pub.publish(channel, message)
  }

  async subscribe(channel: string, listener: Listener): Promise<void> {
    let set = this.listeners.get(channel)
    if (!set) {
      this.listeners.set(channel, (set = new Set()))
      await this.sub.subscribe(channel)
    }
    set.add(listener)
  }

  /** The publishing connection, for others that keep their counts in Redis (the rate limits). */
  get client(): Redis {
    return this.pub
  }

  async close(): Promise<void> {
    this.listeners.clear()
    // a Redis that is gone must not hold the close up: what is still unsent is dropped
    await Promise.allSettled([this.pub, this.sub].map((c) => (c.status === 'ready' ? c.quit() : Promise.resolve(c.disconnect()))))
  }
}

/** The bus of the settings: Redis when an address is given, else this process alone. */
export async function openBus(redisUrl: string | undefined, log?: Log): Promise<Bus> {
  if (!redisUrl) return new LocalBus()
  const bus = new RedisBus(redisUrl, log)
  try {
    await bus.connect()
  } catch (err) {
    await bus.close()
    throw err
  }
  return bus
}
