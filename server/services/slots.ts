// Bookable half-hour slots: what a technician may publish for today, tomorrow and the day after.
import type { Db } from '../db/sql.ts'
import { Refusal } from '../lib/envelope.ts'
import { chinaDay, chinaTime, toHm, toMinutes } from '../lib/time.ts'
import type { Slot as AppSlot } from '../../src/common/types/home.ts'

export const SLOT_MINUTES = 30
export const DAYS = ['today', 'tomorrow', 'after_tomorrow'] as const
const DAY_NAMES = ['今天', '明天', '后天']

/** A slot as the server always answers it: chosen or not. */
export type Slot = Required<AppSlot>

export type Schedule = Record<(typeof DAYS)[number], Slot[]>

interface Hours {
  work_start: string
  work_end: string
}

async function hours(db: Db, userId: number): Promise<Hours> {
  return await db.get('SELECT work_start, work_end FROM technicians WHERE id = ?', userId) as Hours
}

/** Slot names of one day within the working hours; for today only those not yet begun. */
export function offered(h: Hours, dayOffset: number, nowMinutes: number): string[] {
  const names: string[] = []
  for (let m = toMinutes(h.work_start); m + SLOT_MINUTES <= toMinutes(h.work_end); m += SLOT_MINUTES) {
    if (dayOffset > 0 || m > nowMinutes) names.push(toHm(m))
  }
  return names
}

async function published(db: Db, userId: number, day: string): Promise<Set<string>> {
  const rows = await db.all('SELECT slot FROM time_slots WHERE user_id = ? AND day = ?', userId, day) as { slot: string }[]
  return new Set(rows.map((r) => r.slot))
}

export async function schedule(db: Db, userId: number, now: number): Promise<Schedule> {
  const h = await hours(db, userId)
  const minutes = chinaTime(now).minutes
  const days: Schedule['today'][] = []
  for (let k = 0; k < DAYS.length; k++) {
    const chosen = await published(db, userId, chinaDay(now, k))
    days.push(offered(h, k, minutes).map((name) => ({ name, selected: chosen.has(name) })))
  }
  const [today, tomorrow, after_tomorrow] = days
  return { today, tomorrow, after_tomorrow }
}

/** Splits a joined slot text; the empty text is no slot. */
const names = (joined: string): string[] => [...new Set(joined.split(',').filter((n) => n !== ''))]

/**
 * Publishes the chosen slots of the three days in place of the ones offered now. Slots of today
 * that have already begun stay as they were: they are past and no longer offered.
 */
export async function saveSchedule(db: Db, userId: number, now: number, joined: [string, string, string]): Promise<void> {
  const h = await hours(db, userId)
  const minutes = chinaTime(now).minutes
  const plan = joined.map((text, k) => {
    const allowed = new Set(offered(h, k, minutes))
    const chosen = names(text)
    for (const n of chosen) if (!allowed.has(n)) throw new Refusal(`${DAY_NAMES[k]}的${n}不是可选的上钟时间`)
    return { day: chinaDay(now, k), allowed, chosen }
  })
  await db.transaction(async (db) => {
    await db.lock('technicians', userId)
    for (const p of plan) {
      for (const n of p.allowed) await db.run('DELETE FROM time_slots WHERE user_id = ? AND day = ? AND slot = ?', userId, p.day, n)
      for (const n of p.chosen) await db.run('INSERT INTO time_slots (user_id, day, slot) VALUES (?, ?, ?)', userId, p.day, n)
    }
    // days before today are of no use to anyone any more
    await db.run('DELETE FROM time_slots WHERE user_id = ? AND day < ?', userId, plan[0].day)
  })
}

/** Today's published slots as time ranges, "13:00-15:30,19:00-20:00"; empty when none. */
export async function workTime(db: Db, userId: number, now: number): Promise<string> {
  const starts = [...(await published(db, userId, chinaDay(now)))].map(toMinutes).sort((a, b) => a - b)
  const ranges: [number, number][] = []
  for (const s of starts) {
    const last = ranges[ranges.length - 1]
    if (last && last[1] === s) last[1] = s + SLOT_MINUTES
    else ranges.push([s, s + SLOT_MINUTES])
  }
  return ranges.map(([a, b]) => `${toHm(a)}-${toHm(b)}`).join(',')
}
