// How much one technician may keep or send: every write the app can repeat is bounded, each with a
// refusal that says which bound was reached.
import type { Db } from '../db/sql.ts'
import { Refusal } from '../lib/envelope.ts'
import { chinaMidnight } from '../lib/time.ts'

export interface Quotas {
  /** Live logins at once; a further login replaces the oldest. */
  sessionsPerTechnician: number
  /** Unpaid material orders at once (each holds its stock). */
  unpaidOrders: number
  /** Files uploaded a China day, and their bytes. */
  uploadsPerDay: number
  uploadBytesPerDay: number
  addresses: number
  bankCards: number
  contacts: number
  /** Feedback and termination requests a China day. */
  opinionsPerDay: number
  rescindsPerDay: number
  /** Buy-now cart rows and checkout confirmations kept; older ones are removed. */
  buyNowRows: number
  confirmations: number
}

export const QUOTAS: Quotas = {
  sessionsPerTechnician: 10,
  unpaidOrders: 5,
  uploadsPerDay: 50,
  uploadBytesPerDay: 200 * 1024 * 1024,
  addresses: 50,
  bankCards: 20,
  contacts: 20,
  opinionsPerDay: 20,
  rescindsPerDay: 20,
  buyNowRows: 10,
  confirmations: 20,
}

/** The technician's own records that are bounded in number, in all or since China midnight. */
type Counted = 'addresses' | 'bank_cards' | 'emergency_contacts' | 'opinions' | 'rescinds'

/**
 * Refuses with `msg` when the technician already holds `max` rows of `table` (written today, with
 * `day`). Run it inside the transaction that adds the row: it takes the technician's lock, so two
 * adds at once cannot both take the last place.
 */
export async function refuseBeyond(db: Db, table: Counted, userId: number, max: number, msg: string, day?: { now: number }): Promise<void> {
  await db.lock('technicians', userId)
  const since = day ? ' AND create_time >= ?' : ''
  const row = await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?${since}`, ...(day ? [userId, chinaMidnight(day.now)] : [userId]))
  if (Number(row?.n ?? 0) >= max) throw new Refusal(msg)
}
