// A new order for a technician: the one place that tells them, by the realtime frame on their open
// sockets and, beside it, by Web Push to their subscribed browsers.
import type { Db } from '../db/sql.ts'
import { chinaTime } from '../lib/time.ts'
import { NEW_ORDER, type Frame } from '../realtime.ts'
import type { NewOrderMessage, PushSender } from './push.ts'

export interface Announcer {
  db: Db
  realtime: { push(uid: number, frame: Frame): number }
  push: Pick<PushSender, 'send'>
}

/** The notification of an order: its first service item and the appointment time. */
export async function newOrderMessage(db: Db, orderno: string): Promise<NewOrderMessage> {
  const row = await db.get(`SELECT o.service_time, (SELECT pro_name FROM order_items WHERE order_id = o.id ORDER BY id LIMIT 1) AS service
    FROM orders o WHERE o.orderno = ?`, orderno) as { service_time: number | null; service: string | null } | undefined
  const when = row?.service_time == null ? '' : chinaTime(row.service_time)
  const at = when ? `${when.day.slice(5)} ${when.hm}` : ''
  return { type: 'neworder', orderno, title: '新订单', body: [row?.service ?? '', at].filter(Boolean).join(' · ') }
}

/** Raises the new-order frame and starts the pushes, which never hold up the frame or the caller. Answers the sockets reached. */
export function announceNewOrder(a: Announcer, uid: number, orderno: string): number {
  const sockets = a.realtime.push(uid, NEW_ORDER)
  // the message is read with the pushes, after the caller's answer
  void a.push.send(uid, () => newOrderMessage(a.db, orderno))
  return sockets
}
