// Bench data, written through the server's own database module before the server opens the file:
// a technician with many orders (made by the platform's dispatch function) and many signed-in
// technicians for the push fan-out.
import { openDatabase } from '../server/db/index.ts'
import { PLACES } from '../server/db/seed.ts'
import { createOrder } from '../server/services/orders.ts'
import { createSession } from '../server/services/sessions.ts'

const HOUR = 3_600_000

export interface Seeded {
  lister: number
  orders: number
  /** Ids of the technicians that the fan-out sockets bind to. */
  crowd: number[]
  /** A login token of each of them, in the same order: a socket may bind only its own technician. */
  crowdTokens: string[]
}

export async function seedBench(dbFile: string, opts: { mobile: string; orders: number; crowd: number }, now = Date.now()): Promise<Seeded> {
  const db = await openDatabase(dbFile)
  try {
    return await db.transaction(async (tx) => {
      const tech = `INSERT INTO technicians (mobile, real_name, level_name, service_status, create_time) VALUES (?, ?, '铜牌技师', 3, ?)`
      const lister = await tx.insert(tech, opts.mobile, '测试技师', now - 30 * 24 * HOUR)
      const crowd: number[] = []
      for (let i = 0; i < opts.crowd; i++) crowd.push(await tx.insert(tech, null, `技师${i + 1}`, now))
      const crowdTokens: string[] = []
      for (const uid of crowd) crowdTokens.push((await createSession(tx, uid, now)).token)

      // dispatched one after the other over the last weeks; a fixed pick keeps runs comparable
      let seq = 0
      const pick = (n: number) => seq++ % n
      const made: string[] = []
      for (let i = 0; i < opts.orders; i++) made.push((await createOrder(tx, lister, now - (opts.orders - i) * 3 * HOUR, PLACES[i % PLACES.length], pick)).orderno)

      // then walked on, so the list draws every kind of card: newest awaiting acceptance, older done
      const walk = [1, 2, 3, 4, 5, 6, 6, 6, 7]
      for (const [i, orderno] of made.reverse().entries()) {
        const s = walk[i % walk.length]
        await tx.run('UPDATE orders SET status = ? WHERE orderno = ?', s, orderno)
        if (s === 6) await tx.run('UPDATE order_items SET service_status = ? WHERE order_id = (SELECT id FROM orders WHERE orderno = ?)', 2, orderno)
      }
      return { lister, orders: made.length, crowd, crowdTokens }
    })
  } finally {
    await db.close()
  }
}
