// One-time SMS codes: 6 digits, valid 5 minutes, one per number per minute, 5 wrong tries, used once.
import { randomInt } from 'node:crypto'
import { sql, type Db } from '../db/sql.ts'
import { sameSecret, sha256 } from '../lib/crypto.ts'
import { Refusal } from '../lib/envelope.ts'

export const CODE_TTL = 5 * 60_000
export const RESEND_AFTER = 60_000
export const MAX_TRIES = 5

/** Delivers a code to a phone; the reference server's default writes it to the log. */
export type SmsSender = (mobile: string, code: string) => void | Promise<void>

export interface SmsOptions {
  sender: SmsSender
  /** Every code has this value (demos and tests); nothing is sent for real, so resending is not throttled. */
  fixedCode?: string
}

interface CodeRow {
  id: number
  code_hash: string
  expires_at: number
  tries: number
}

export class SmsCodes {
  constructor(
    private readonly db: Db,
    private readonly opts: SmsOptions,
  ) {}

  async send(mobile: string, now: number): Promise<void> {
    if (this.opts.fixedCode === undefined) {
      const last = sql(this.db, 'SELECT MAX(sent_at) AS at FROM sms_codes WHERE mobile = ?').get(mobile) as { at: number | null }
      if (last.at !== null && now - last.at < RESEND_AFTER) {
        throw new Refusal(`验证码发送太频繁，请${Math.ceil((RESEND_AFTER - (now - last.at)) / 1000)}秒后再试`)
      }
    }
    const code = this.opts.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
    const { lastInsertRowid } = sql(this.db, 'INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(mobile, sha256(code), now, now + CODE_TTL)
    try {
      await this.opts.sender(mobile, code)
    } catch {
      sql(this.db, 'DELETE FROM sms_codes WHERE id = ?').run(lastInsertRowid)
      throw new Refusal('短信发送失败，请稍后再试')
    }
  }

  /** Accepts the latest live code of the number once; refuses with the reason otherwise. */
  use(mobile: string, code: string, now: number): void {
    const row = sql(this.db, 'SELECT id, code_hash, expires_at, tries FROM sms_codes WHERE mobile = ? AND used_at IS NULL ORDER BY sent_at DESC, id DESC LIMIT 1')
      .get(mobile) as CodeRow | undefined
    if (!row || row.expires_at <= now) throw new Refusal('验证码已失效，请重新获取')
    if (row.tries >= MAX_TRIES) throw new Refusal('验证码错误次数过多，请重新获取')
    if (!sameSecret(row.code_hash, sha256(code))) {
      sql(this.db, 'UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id)
      const left = MAX_TRIES - row.tries - 1
      throw new Refusal(left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取')
    }
    // every code of this number is spent once one is accepted
    sql(this.db, 'UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND used_at IS NULL').run(now, mobile)
  }
}
