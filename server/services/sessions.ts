// Login sessions: the client holds a random token, the database only its digest.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db/sql.ts'
import { sha256 } from '../lib/crypto.ts'
import { QUOTAS } from './quotas.ts'

export const SESSION_TTL = 30 * 24 * 60 * 60 * 1000
const MAX_TOKEN = 256

export interface NewSession {
  token: string
  /** Digests of the sessions this login replaced: their connections end with them. */
  replaced: string[]
}

export async function createSession(db: Db, userId: number, now: number, keep = QUOTAS.sessionsPerTechnician): Promise<NewSession> {
  const token = randomBytes(32).toString('hex')
  return db.transaction(async (db) => {
    await db.lock('technicians', userId)
    await db.run('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?', userId, now)
    const digest = sha256(token)
    await db.run('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)', digest, userId, now, now + SESSION_TTL)
    // the others beyond the newest keep - 1 go; logins within the same millisecond count as one age
    const others = await db.all('SELECT token_hash FROM sessions WHERE user_id = ? AND token_hash <> ? ORDER BY created_at DESC, token_hash', userId, digest) as { token_hash: string }[]
    const replaced = others.slice(Math.max(keep - 1, 0)).map((r) => r.token_hash)
    for (const d of replaced) await db.run('DELETE FROM sessions WHERE token_hash = ?', d)
    return { token, replaced }
  })
}

/** The live session of a token: its user and expiry; undefined for a missing, unknown or expired token. */
export async function liveSession(db: Db, token: string | undefined, now: number): Promise<{ user: number; expires: number } | undefined> {
  if (!token || token.length > MAX_TOKEN) return undefined
  const row = await db.get('SELECT user_id, expires_at FROM sessions WHERE token_hash = ? AND expires_at > ?', sha256(token), now) as
    | { user_id: number; expires_at: number }
    | undefined
  return row && { user: row.user_id, expires: row.expires_at }
}

/** The user id of a live session, or undefined for a missing, unknown or expired token. */
export const sessionUser = async (db: Db, token: string | undefined, now: number): Promise<number | undefined> => (await liveSession(db, token, now))?.user

export async function endSession(db: Db, token: string): Promise<void> {
  await db.run('DELETE FROM sessions WHERE token_hash = ?', sha256(token))
}

/** Ends every session of a technician (an operator's sign-out); answers their digests. */
export async function endSessionsOf(db: Db, userId: number): Promise<string[]> {
  return db.transaction(async (db) => {
    await db.lock('technicians', userId)
    const digests = (await db.all('SELECT token_hash FROM sessions WHERE user_id = ?', userId) as { token_hash: string }[]).map((r) => r.token_hash)
    await db.run('DELETE FROM sessions WHERE user_id = ?', userId)
    return digests
  })
}
