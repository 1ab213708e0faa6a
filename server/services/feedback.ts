// What a technician writes to the platform: feedback with the platform's replies, and termination
// requests with their review. Category names and status labels are the platform's, sent with each entry.
import type { Db } from '../db/sql.ts'
import { Refusal, type Page } from '../lib/envelope.ts'
import { paged, type PageQuery } from '../lib/paging.ts'
import { formatTime } from '../lib/time.ts'
import { QUOTAS, refuseBeyond } from './quotas.ts'

/**
 * Rows store only the number, so renumbering a key would relabel entries already written. The
 * lists show an empty label for a code without an entry here.
 */
export const OPINION_TYPES: Record<number, string> = { 1: '功能异常', 2: '新功能建议', 3: '体验问题', 4: '其他' }
export const OPINION_STATUS: Record<number, string> = { 0: '待回复', 1: '已回复' }

export const RESCIND_CATS: Record<number, string> = { 1: '个人原因', 2: '公司原因', 3: '人身安全', 4: '其他' }
export const RESCIND_STATUS: Record<number, string> = { 0: '审核中', 1: '已同意', 2: '未通过' }

export const RESCIND_OPEN = '您的解约申请正在审核中，请勿重复提交'

export interface OpinionRecord {
  id: number
  type: number
  type_str: string
  content: string
  reply: string
  status: number
  status_str: string
  create_time: string
}

export interface RescindRecord {
  id: number
  cat: number
  type_str: string
  reason: string
  remark: string
  status: number
  status_str: string
  create_time: string
}

/**
 * The limit is checked before the insert in one transaction, so a refusal leaves no row behind.
 * The same perDay sets the limit and appears in the refusal text. The insert names neither status
 * nor reply, which leaves both to the column defaults. Answers the new row's id.
 */
export async function submitOpinion(db: Db, userId: number, type: number, content: string, now: number, perDay = QUOTAS.opinionsPerDay): Promise<number> {
  return db.transaction(async (db) => {
    await refuseBeyond(db, 'opinions', userId, perDay, `今日已提交${perDay}条反馈，请明天再试`, { now })
    return db.insert('INSERT INTO opinions (user_id, type, content, create_time) VALUES (?, ?, ?, ?)', userId, type, content, now)
  })
}

/**
 * What the SELECT yields before mapping: no labels yet, and create_time still in epoch
 * milliseconds.
 */
type OpinionRow = Omit<OpinionRecord, 'type_str' | 'status_str' | 'create_time'> & { create_time: number }

export async function listOpinions(db: Db, userId: number, q: PageQuery): Promise<Page<OpinionRecord>> {
  // The user id fills the single placeholder in `from`. Sorting by id after create_time keeps
  // entries of the same millisecond in a fixed order, so they don't swap between pages.
  return paged<OpinionRow, OpinionRecord>(
    db,
    { select: 'id, type, content, reply, status, create_time', from: 'opinions WHERE user_id = ?', order: 'create_time DESC, id DESC' },
    [userId],
    q,
    (r) => ({ ...r, type_str: OPINION_TYPES[r.type] ?? '', status_str: OPINION_STATUS[r.status] ?? '', create_time: formatTime(r.create_time) }),
  )
}

/** A technician has at most one request under review: a second one is refused until it is decided. */
export async function submitRescind(db: Db, userId: number, cat: number, reason: string, now: number, perDay = QUOTAS.rescindsPerDay): Promise<number> {
  return db.transaction(async (db) => {
    // Locked before the look-up: two submissions at once could otherwise both find no open request
    // and both insert. decideRescind takes the same lock.
    await db.lock('technicians', userId)
    // Checked ahead of the daily limit, so a technician with a pending request is told about that
    // request and not about the quota.
    if (await db.get('SELECT 1 FROM rescinds WHERE user_id = ? AND status = 0', userId)) throw new Refusal(RESCIND_OPEN)
    await refuseBeyond(db, 'rescinds', userId, perDay, `今日已提交${perDay}次解约申请，请明天再试`, { now })
    return db.insert('INSERT INTO rescinds (user_id, cat, reason, create_time) VALUES (?, ?, ?, ?)', userId, cat, reason, now)
  })
}

type RescindRow = Omit<RescindRecord, 'type_str' | 'status_str' | 'create_time'> & { create_time: number }

/**
 * Works like listOpinions, except that type_str is looked up from the cat column.
 */
export async function listRescinds(db: Db, userId: number, q: PageQuery): Promise<Page<RescindRecord>> {
  return paged<RescindRow, RescindRecord>(
    db,
    { select: 'id, cat, reason, remark, status, create_time', from: 'rescinds WHERE user_id = ?', order: 'create_time DESC, id DESC' },
    [userId],
    q,
    (r) => ({ ...r, type_str: RESCIND_CATS[r.cat] ?? '', status_str: RESCIND_STATUS[r.status] ?? '', create_time: formatTime(r.create_time) }),
  )
}

export const NO_OPEN_OPINION = '没有待回复的反馈'
export const NO_OPEN_RESCIND = '没有审核中的解约申请'

/** The platform answers the technician's oldest feedback still awaiting a reply. Answers its id. */
export async function replyOpinion(db: Db, userId: number, reply: string, now: number): Promise<number> {
  return db.transaction(async (db) => {
    // Held from the choice of row to its update, so two replies at once can't pick the same
    // feedback.
    await db.lock('technicians', userId)
    // Oldest first, with id deciding ties: of two open entries 4 and 7 written in the same
    // millisecond, 4 is answered first.
    const row = await db.get('SELECT id FROM opinions WHERE user_id = ? AND status = 0 ORDER BY create_time, id LIMIT 1', userId) as { id: number } | undefined
    if (!row) throw new Refusal(NO_OPEN_OPINION)
    // Status 1 takes the row out of the query above, so the next call moves on to the next oldest.
    await db.run('UPDATE opinions SET status = 1, reply = ?, reply_time = ? WHERE id = ?', reply, now, row.id)
    return row.id
  })
}

/** The platform decides the technician's termination request under review: 1 agreed, 2 declined. */
export async function decideRescind(db: Db, userId: number, status: 1 | 2, remark: string, now: number): Promise<number> {
  return db.transaction(async (db) => {
    await db.lock('technicians', userId)
    // Needs no ORDER BY, because submitRescind lets a technician have only one row with status 0.
    const row = await db.get('SELECT id FROM rescinds WHERE user_id = ? AND status = 0', userId) as { id: number } | undefined
    if (!row) throw new Refusal(NO_OPEN_RESCIND)
    // Either decision moves the row off status 0, after which submitRescind accepts a new request,
    // within the daily limit.
    await db.run('UPDATE rescinds SET status = ?, remark = ?, handle_time = ? WHERE id = ?', status, remark, now, row.id)
    return row.id
  })
}
