// What a technician writes to the platform: feedback with the platform's replies, and termination
// requests with their review. Category names and status labels are the platform's, sent with each entry.
import { sql, type Db } from '../db/sql.ts'
import { Refusal, type Page } from '../lib/envelope.ts'
import { paged, type PageQuery } from '../lib/paging.ts'
import { formatTime } from '../lib/time.ts'

export const OPINION_TYPES: Record<number, string> = { 1: '功能异常', 2: '新功能建议', 3: '体验问题', 4: '其他' }
export const OPINION_STATUS: Record<number, string> = { 0: '待回复', 1: '已回复' }

export const RESCIND_CATS: Record<number, string> = { 1: '个人原因', 2: '公司原因', 3: '人生安全', 4: '其他' }
/**
 * Code 0 is what submitRescind and decideRescind query as still open; a decision writes 1 or 2.
 * These codes are stored in rows, so renumbering them would relabel existing requests.
 */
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
  /**
   * Label looked up from cat, although its name follows the type_str of feedback entries.
   */
  type_str: string
  reason: string
  remark: string
  status: number
  status_str: string
  create_time: string
}

/**
 * The insert names neither status nor reply, so both start from the table's column defaults. The
 * entry can be answered by replyOpinion only while its status is 0.
 */
export function submitOpinion(db: Db, userId: number, type: number, content: string, now: number): number {
  return Number(sql(db, 'INSERT INTO opinions (user_id, type, content, create_time) VALUES (?, ?, ?, ?)').run(userId, type, content, now).lastInsertRowid)
}

/**
 * The row as stored: create_time is still a number and the two labels are absent. The mapper in
 * listOpinions fills them in for each row of the page.
 */
type OpinionRow = Omit<OpinionRecord, 'type_str' | 'status_str' | 'create_time'> & { create_time: number }

export function listOpinions(db: Db, userId: number, q: PageQuery): Page<OpinionRecord> {
  return paged<OpinionRow, OpinionRecord>(
    db,
    { select: 'id, type, content, reply, status, create_time', from: 'opinions WHERE user_id = ?', order: 'create_time DESC, id DESC' },
    [userId],
    q,
    (r) => ({ ...r, type_str: OPINION_TYPES[r.type] ?? '', status_str: OPINION_STATUS[r.status] ?? '', create_time: formatTime(r.create_time) }),
  )
}

/** A technician has at most one request under review: a second one is refused until it is decided. */
export function submitRescind(db: Db, userId: number, cat: number, reason: string, now: number): number {
  // The check and the insert share one transaction, so no other request can be filed between them.
  // db.transaction only wraps the function; the trailing call runs it and passes the new id
  // through.
  return db.transaction(() => {
    // Only status 0 blocks. Once a request is decided, whether agreed or declined, a new one can
    // be filed.
    if (sql(db, 'SELECT 1 FROM rescinds WHERE user_id = ? AND status = 0').get(userId)) throw new Refusal(RESCIND_OPEN)
    return Number(sql(db, 'INSERT INTO rescinds (user_id, cat, reason, create_time) VALUES (?, ?, ?, ?)').run(userId, cat, reason, now).lastInsertRowid)
  })()
}

type RescindRow = Omit<RescindRecord, 'type_str' | 'status_str' | 'create_time'> & { create_time: number }

export function listRescinds(db: Db, userId: number, q: PageQuery): Page<RescindRecord> {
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
export function replyOpinion(db: Db, userId: number, reply: string, now: number): number {
  return db.transaction(() => {
    // Oldest first, with id settling equal times. With entries 4 and 7 open, in that order of
    // time, this call answers 4 and the next one answers 7.
    const row = sql(db, 'SELECT id FROM opinions WHERE user_id = ? AND status = 0 ORDER BY create_time, id LIMIT 1').get(userId) as { id: number } | undefined
    if (!row) throw new Refusal(NO_OPEN_OPINION)
    // Setting status to 1 takes the entry out of the query above, so a later reply goes to the
    // next open entry and doesn't overwrite this one.
    sql(db, 'UPDATE opinions SET status = 1, reply = ?, reply_time = ? WHERE id = ?').run(reply, now, row.id)
    return row.id
  })()
}

/** The platform decides the technician's termination request under review: 1 agreed, 2 declined. */
export function decideRescind(db: Db, userId: number, status: 1 | 2, remark: string, now: number): number {
  return db.transaction(() => {
    // No ordering is needed here, because submitRescind lets a technician have just one row with
    // status 0. Were that check dropped, which request gets decided would be arbitrary.
    const row = sql(db, 'SELECT id FROM rescinds WHERE user_id = ? AND status = 0').get(userId) as { id: number } | undefined
    if (!row) throw new Refusal(NO_OPEN_RESCIND)
    sql(db, 'UPDATE rescinds SET status = ?, remark = ?, handle_time = ? WHERE id = ?').run(status, remark, now, row.id)
    return row.id
  })()
}
