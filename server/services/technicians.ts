// The signed-in technician: the profile record every screen reads, duty state and position.
import type { Db } from '../db/sql.ts'
import { Refusal } from '../lib/envelope.ts'
import { yuan } from '../lib/money.ts'
import { workTime } from './slots.ts'
import type { DutyState, Profile } from '../../src/common/types/user.ts'

export type { DutyState }

/** The `data` of "user/userInfo": the app's profile record with every field filled. */
export type ProfileRecord = Required<Profile>

/**
 * Amounts are held in fen; profile passes balance, wait_settle_fee, traffic_fee and total_achieve
 * through yuan before they leave the server.
 */
interface TechRow {
  id: number
  avatar: string
  real_name: string
  mobile: string | null
  birthday: string
  level_id: number
  level_name: string
  service_status: DutyState
  comment_start: number
  balance: number
  wait_settle_fee: number
  traffic_fee: number
  total_achieve: number
  total_score: number
  /**
   * Spent points are kept beside the running total, so the available figure is derived: total 500
   * with 120 used gives 380.
   */
  used_score: number
  lat: number | null
  lng: number | null
}

/**
 * The id must belong to an existing technician, because the row is cast rather than checked and
 * its fields are read directly.
 */
export async function profile(db: Db, userId: number, now: number): Promise<ProfileRecord> {
  const t = await db.get(`SELECT id, avatar, real_name, mobile, birthday, level_id, level_name, service_status, comment_start, balance, wait_settle_fee,
      traffic_fee, total_achieve, total_score, used_score, lat, lng FROM technicians WHERE id = ?`, userId) as TechRow
  // EXISTS counts an order once however many add-time rows it has. SUM over no orders yields null,
  // hence the nullable type. With 3 orders done and 2 of them extended, ak_percent is round(200 /
  // 3), "67%"; with none done the division is skipped and it is "0%".
  const ak = await db.get(`SELECT COUNT(*) AS done, SUM(CASE WHEN EXISTS (SELECT 1 FROM order_add_times a WHERE a.order_id = o.id) THEN 1 ELSE 0 END) AS added
      FROM orders o WHERE o.user_id = ? AND o.status = 6`, userId) as { done: number; added: number | null }
  return {
    id: t.id,
    avatar: t.avatar,
    real_name: t.real_name,
    nickname: t.real_name,
    mobile: t.mobile ?? '',
    birthday: t.birthday,
    level_id: t.level_id,
    level_name: t.level_name,
    service_status: t.service_status,
    comment_start: t.comment_start,
    service_time: await workTime(db, userId, now),
    balance: yuan(t.balance),
    wait_settle_fee: yuan(t.wait_settle_fee),
    traffic_fee: yuan(t.traffic_fee),
    total_achieve: yuan(t.total_achieve),
    total_score: t.total_score,
    available_score: t.total_score - t.used_score,
    used_score: t.used_score,
    ak_percent: `${ak.done ? Math.round(((ak.added ?? 0) * 100) / ak.done) : 0}%`,
    lat: t.lat,
    lng: t.lng,
  }
}

export const technicianByMobile = async (db: Db, mobile: string): Promise<number | undefined> =>
  (await db.get('SELECT id FROM technicians WHERE mobile = ?', mobile) as { id: number } | undefined)?.id

/** Going on duty makes a resting technician bookable; pausing rests a bookable or serving one. */
export async function toggleDuty(db: Db, userId: number): Promise<DutyState> {
  const { service_status } = await db.get('SELECT service_status FROM technicians WHERE id = ?', userId) as { service_status: DutyState }
  // State 1 is resting and turns to 3, bookable; every other state, serving included, turns to 1.
  const next: DutyState = service_status === 1 ? 3 : 1
  await db.run('UPDATE technicians SET service_status = ? WHERE id = ?', next, userId)
  return next
}

export async function savePosition(db: Db, userId: number, lat: number, lng: number, now: number): Promise<void> {
  // Each report overwrites the last one, and position_time moves with the coordinates so their age
  // stays known.
  await db.run('UPDATE technicians SET lat = ?, lng = ?, position_time = ? WHERE id = ?', lat, lng, now, userId)
}

export async function bindMobile(db: Db, userId: number, mobile: string, inviteCode: string | undefined): Promise<void> {
  const owner = await technicianByMobile(db, mobile)
  // Binding one's own current number again passes, which lets a later call add just an invite
  // code.
  if (owner !== undefined && owner !== userId) throw new Refusal('该手机号已绑定其他账号')
  // An omitted invite code is sent as null, so COALESCE keeps the stored one.
  await db.run('UPDATE technicians SET mobile = ?, invite_code = COALESCE(?, invite_code) WHERE id = ?', mobile, inviteCode ?? null, userId)
}
