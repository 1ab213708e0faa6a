// The technician's own records: the personal file, the birthday of the profile and the system messages.
import type { Db } from '../db/sql.ts'
import { Refusal, type Page } from '../lib/envelope.ts'
import { paged, type PageQuery } from '../lib/paging.ts'
import { chinaDay, formatTime } from '../lib/time.ts'

/** The `data` of "usercenter/introduce". */
export interface PersonalFile {
  intro: string
  life_images: string[]
  health_images: string[]
}

export const LIFE_PHOTO = 1
export const HEALTH_CERTIFICATE = 2

export const NO_FILE = '暂无档案信息'

/** The file the platform keeps; a technician without one is refused, so the app shows its empty state. */
export async function personalFile(db: Db, userId: number): Promise<PersonalFile> {
  const file = await db.get('SELECT intro FROM technician_files WHERE user_id = ?', userId) as { intro: string } | undefined
  if (!file) throw new Refusal(NO_FILE)
  const images = await db.all('SELECT kind, url FROM technician_images WHERE user_id = ? ORDER BY kind, sort, id', userId) as { kind: number; url: string }[]
  return {
    intro: file.intro,
    life_images: images.filter((i) => i.kind === LIFE_PHOTO).map((i) => i.url),
    health_images: images.filter((i) => i.kind === HEALTH_CERTIFICATE).map((i) => i.url),
  }
}

export const BAD_BIRTHDAY = '请选择正确的出生日期'
const EARLIEST_BIRTHDAY = '1900-01-01'

/** A calendar date "YYYY-MM-DD" that exists, from 1900 up to today in China; anything else is refused. */
export function checkBirthday(text: string, now: number): string {
  const m = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(text)
  if (!m) throw new Refusal(BAD_BIRTHDAY)
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  const real = date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d
  if (!real || text < EARLIEST_BIRTHDAY || text > chinaDay(now)) throw new Refusal(BAD_BIRTHDAY)
  return text
}

export async function setBirthday(db: Db, userId: number, birthday: string, now: number): Promise<string> {
  const day = checkBirthday(birthday, now)
  await db.run('UPDATE technicians SET birthday = ? WHERE id = ?', day, userId)
  return day
}

/** Kinds of system message (the `type` of the messages table) and the titles the message centre shows. */
export const MESSAGE_TYPE_STR: Record<number, string> = { 1: '订单通知', 2: '系统通知', 3: '结算通知' }

export interface MessageRecord {
  id: number
  type: number
  type_str: string
  content: string
  create_time: string
}

interface MessageRow {
  id: number
  type: number
  content: string
  create_time: number
}

export async function listMessages(db: Db, userId: number, q: PageQuery): Promise<Page<MessageRecord>> {
  return paged<MessageRow, MessageRecord>(
    db,
    { select: 'id, type, content, create_time', from: 'messages WHERE user_id = ?', order: 'create_time DESC, id DESC' },
    [userId],
    q,
    (r) => ({ ...r, type_str: MESSAGE_TYPE_STR[r.type] ?? '系统消息', create_time: formatTime(r.create_time) }),
  )
}
