// Login sessions: the client holds a random token, the database only its digest.
import { randomBytes } from 'node:crypto'
import { sql, type Db } from '../db/sql.ts'
import { sha256 } from '../lib/crypto.ts'
import { QUOTAS } from './quotas.ts'

export const SESSION_TTL = 30 * 24 * 60 * 60 * 1000
const MAX_TOKEN = 256

export interface NewSession {
  token: string
  /** Digests of the sessions this login replaced: their connections end with them. */
  replaced: string[]
}

export function createSession(db: Db, userId: number, now: number, keep = QUOTAS.sessionsPerTechnician): NewSession {
  const token = randomBytes(32).toString('hex')
  return db.transaction(() => {
    sql(db, 'DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?').run(userId, now)
    const digest = sha256(token)
    sql(db, 'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(digest, userId, now, now + SESSION_TTL)
    // the others beyond the newest keep - 1 go; logins within the same millisecond count as one age
    const others = sql(db, 'SELECT token_hash FROM sessions WHERE user_id = ? AND token_hash <> ? ORDER BY created_at DESC, token_hash').all(userId, digest) as { token_hash: string }[]
    const replaced = others.slice(Math.max(keep - 1, 0)).map((r) => r.token_hash)
    for (const d of replaced) sql(db, 'DELETE FROM sessions WHERE token_hash = ?').run(d)
    return { token, replaced }
  })()
}

/** The live session of a token: its user and expiry; undefined for a missing, unknown or expired token. */
export function liveSession(db: Db, token: string | undefined, now: number): { user: number; expires: number } | undefined {
  if (!token || token.length > MAX_TOKEN) return undefined
  const row = sql(db, 'SELECT user_id, expires_at FROM sessions WHERE token_hash = ? AND expires_at > ?').get(sha256(token), now) as
    | { user_id: number; expires_at: number }
    | undefined
  return row && { user: row.user_id, expires: row.expires_at }
}

/** The user id of a live session, or undefined for a missing, unknown or expired token. */
export const sessionUser = (db: Db, token: string | undefined, now: number): number | undefined => liveSession(db, token, now)?.user

export function endSession(db: Db, token: string): void {
  sql(db, 'DELETE FROM sessions WHERE token_hash = ?').run(sha256(token))
}

/** Ends every session of a technician (an operator's sign-out); answers their digests. */
export function endSessionsOf(db: Db, userId: number): string[] {
  return db.transaction(() => {
    const digests = (sql(db, 'SELECT token_hash FROM sessions WHERE user_id = ?').all(userId) as { token_hash: string }[]).map((r) => r.token_hash)
    sql(db, 'DELETE FROM sessions WHERE user_id = ?').run(userId)
    return digests
  })()
}
