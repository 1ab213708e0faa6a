// System messages of a technician.
import { sql, type Db } from '../db/sql.ts'

/** 1 order notice, 2 system notice, 3 settlement notice. */
export type MessageType = 1 | 2 | 3

export function createMessage(db: Db, userId: number, type: MessageType, content: string, now: number): number {
  return Number(sql(db, 'INSERT INTO messages (user_id, type, content, create_time) VALUES (?, ?, ?, ?)').run(userId, type, content, now).lastInsertRowid)
}
