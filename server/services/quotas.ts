// How much one technician may keep or send: every write the app can repeat is bounded, each with a
// refusal that says which bound was reached.
import { Refusal } from '../lib/envelope.ts'

export interface Quotas {
  /** Live logins at once; a further login replaces the oldest. */
  sessionsPerTechnician: number
  /** Unpaid material orders at once (each holds its stock). */
  unpaidOrders: number
  /** Files uploaded a China day, and their bytes. */
  uploadsPerDay: number
  uploadBytesPerDay: number
}

export const QUOTAS: Quotas = {
  sessionsPerTechnician: 10,
  unpaidOrders: 5,
  uploadsPerDay: 50,
  uploadBytesPerDay: 200 * 1024 * 1024,
}

/** Refuses with `msg` when `count` records are already held and the bound is `max`. */
export function within(count: number, max: number, msg: string): void {
  if (count >= max) throw new Refusal(msg)
}
