// Login sessions: the client holds a random token, the database only its digest.
import { randomBytes } from 'node:crypto'
import { sql, type Db } from '../db/sql.ts'
import { sha256 } from '../lib/crypto.ts'

export const SESSION_TTL = 30 * 24 * 60 * 60 * 1000
const MAX_TOKEN = 256

export function createSession(db: Db, userId: number, now: number): string {
  const token = randomBytes(32).toString('hex')
  sql(db, 'DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?').run(userId, now)
  sql(db, 'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(sha256(token), userId, now, now + SESSION_TTL)
  return token
}

/** The user id of a live session, or undefined for a missing, unknown or expired token. */
export function sessionUser(db: Db, token: string | undefined, now: number): number | undefined {
  if (!token || token.length > MAX_TOKEN) return undefined
  const row = sql(db, 'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?').get(sha256(token), now) as { user_id: number } | undefined
  return row?.user_id
}

export function endSession(db: Db, token: string): void {
  sql(db, 'DELETE FROM sessions WHERE token_hash = ?').run(sha256(token))
}
