// One-time SMS codes: 6 digits, valid 5 minutes, one per number per minute, used once, and limits
// against guessing and flooding: wrong tries per code and per number a day, codes per number a day.
import { randomInt } from 'node:crypto'
import type { Db } from '../db/sql.ts'
import { sameSecret, sha256 } from '../lib/crypto.ts'
import { Refusal } from '../lib/envelope.ts'
import { chinaDay } from '../lib/time.ts'

export const CODE_TTL = 5 * 60_000
export const RESEND_AFTER = 60_000
export const MAX_TRIES = 5

export interface SmsLimits {
  /** Wrong tries of one code before it is spent. */
  triesPerCode: number
  /** Wrong tries of one number in a China day, across its codes, before it is locked until the next day. */
  triesPerDay: number
  /** Codes sent to one number in a China day. */
  codesPerDay: number
}

export const SMS_LIMITS: SmsLimits = { triesPerCode: MAX_TRIES, triesPerDay: 15, codesPerDay: 10 }

/** Hourly SMS calls of one client address, whatever the numbers. */
export interface AddressLimits {
  sendsPerHour: number
  verifiesPerHour: number
}

export const ADDRESS_LIMITS: AddressLimits = { sendsPerHour: 20, verifiesPerHour: 50 }

/** Delivers a code to a phone; the reference server's default writes it to the log. */
export type SmsSender = (mobile: string, code: string) => void | Promise<void>

export interface SmsOptions {
  sender: SmsSender
  /**
   * Every code has this value (demos and tests). Nothing is sent and the code is no secret, so the
   * resend wait and the daily limits are off; a code still takes its few wrong tries.
   */
  fixedCode?: string
  limits?: Partial<SmsLimits>
}

interface CodeRow {
  id: number
  code_hash: string
  expires_at: number
  tries: number
}

export const LOCKED_MSG = '今日验证码错误次数过多，请明天再试或联系平台'

/** Lifts a number's lock and daily counts (the operator's `npm run unlock`); answers whether there were any. */
export async function unlockMobile(db: Db, mobile: string): Promise<boolean> {
  return (await db.run('DELETE FROM sms_daily WHERE mobile = ?', mobile)).changes > 0
}

export class SmsCodes {
  readonly limits: SmsLimits

  constructor(
    private readonly db: Db,
    private readonly opts: SmsOptions,
  ) {
    this.limits = { ...SMS_LIMITS, ...opts.limits }
  }

  /** Codes sent and wrong tries of the number today. */
  private async today(db: Db, mobile: string, now: number): Promise<{ codes: number; wrong: number }> {
    return (await db.get<{ codes: number; wrong: number }>('SELECT codes, wrong FROM sms_daily WHERE mobile = ? AND day = ?', mobile, chinaDay(now))) ?? { codes: 0, wrong: 0 }
  }

  private async count(db: Db, mobile: string, now: number, column: 'codes' | 'wrong', by: number): Promise<void> {
    const day = chinaDay(now)
    await db.run(`INSERT INTO sms_daily (mobile, day, ${column}) VALUES (?, ?, ?) ON CONFLICT (mobile, day) DO UPDATE SET ${column} = sms_daily.${column} + excluded.${column}`, mobile, day, by)
  }

  async send(mobile: string, now: number): Promise<void> {
    const limited = this.opts.fixedCode === undefined
    const code = this.opts.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
    const id = await this.db.transaction(async (db) => {
      // one number's codes and counts change one request at a time
      await db.lockName(`sms:${mobile}`)
      if (limited) {
        const day = await this.today(db, mobile, now)
        // no code is any use to a locked number: saying so spares the technician a dead end
        if (day.wrong >= this.limits.triesPerDay) throw new Refusal(LOCKED_MSG)
        const last = (await db.get('SELECT MAX(sent_at) AS at FROM sms_codes WHERE mobile = ?', mobile)) as { at: number | null }
        if (last.at !== null && now - last.at < RESEND_AFTER) {
          throw new Refusal(`验证码发送太频繁，请${Math.ceil((RESEND_AFTER - (now - last.at)) / 1000)}秒后再试`)
        }
        if (day.codes >= this.limits.codesPerDay) throw new Refusal('今日验证码发送次数已达上限，请明天再试')
        await this.count(db, mobile, now, 'codes', 1)
        await db.run('DELETE FROM sms_daily WHERE day < ?', chinaDay(now, -1))
      }
      return db.insert('INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?)', mobile, sha256(code), now, now + CODE_TTL)
    })
    try {
      await this.opts.sender(mobile, code)
    } catch {
      // an undelivered code counts for nothing
      await this.db.transaction(async (db) => {
        await db.run('DELETE FROM sms_codes WHERE id = ?', id)
        if (limited) await this.count(db, mobile, now, 'codes', -1)
      })
      throw new Refusal('短信发送失败，请稍后再试')
    }
  }

  /**
   * Accepts the latest live code of the number once; refuses with the reason otherwise. A locked
   * number answers every code, the right one too, exactly as a wrong one: the answers tell a guesser
   * nothing about the lock or the code.
   */
  async use(mobile: string, code: string, now: number): Promise<void> {
    // a wrong try is counted and kept: the transaction commits, then the refusal is thrown
    const refusal = await this.db.transaction(async (db): Promise<Refusal | undefined> => {
      await db.lockName(`sms:${mobile}`)
      const row = await db.get<CodeRow>('SELECT id, code_hash, expires_at, tries FROM sms_codes WHERE mobile = ? AND used_at IS NULL ORDER BY sent_at DESC, id DESC LIMIT 1', mobile)
      if (!row || row.expires_at <= now) return new Refusal('验证码已失效，请重新获取')
      const perCode = this.limits.triesPerCode
      if (row.tries >= perCode) return new Refusal('验证码错误次数过多，请重新获取')
      const limited = this.opts.fixedCode === undefined
      const locked = limited && (await this.today(db, mobile, now)).wrong >= this.limits.triesPerDay
      if (locked || !sameSecret(row.code_hash, sha256(code))) {
        await db.run('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?', row.id)
        if (limited) await this.count(db, mobile, now, 'wrong', 1)
        const left = perCode - row.tries - 1
        return new Refusal(left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取')
      }
      // every code of this number is spent once one is accepted
      await db.run('UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND used_at IS NULL', now, mobile)
      return undefined
    })
    if (refusal) throw refusal
  }
}
