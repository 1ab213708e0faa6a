// System messages of a technician.
import type { Db } from '../db/sql.ts'

/** 1 order notice, 2 system notice, 3 settlement notice. */
export type MessageType = 1 | 2 | 3

export async function createMessage(db: Db, userId: number, type: MessageType, content: string, now: number): Promise<number> {
  return db.insert('INSERT INTO messages (user_id, type, content, create_time) VALUES (?, ?, ?, ?)', userId, type, content, now)
}
