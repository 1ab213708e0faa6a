// Files technicians upload: pictures and videos only, recognised by their declared type AND their
// first bytes, kept under a random name in the upload folder and served back from there.
import { randomBytes } from 'node:crypto'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import type { Db } from '../db/sql.ts'
import { chinaMidnight } from '../lib/time.ts'

export type UploadKind = 'image' | 'video'

export interface Format {
  kind: UploadKind
  mime: string
  ext: string
  /** Content types a client may declare for this format. */
  declared: readonly string[]
  matches(head: Buffer): boolean
}

const at = (head: Buffer, offset: number, bytes: number[] | string): boolean => {
  const want = typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : Buffer.from(bytes)
  return head.length >= offset + want.length && head.subarray(offset, offset + want.length).equals(want)
}

/** ISO media files (mp4, mov) begin with a box "ftyp" whose major brand tells the family. */
const ftypBrand = (head: Buffer): string | undefined => (at(head, 4, 'ftyp') ? head.subarray(8, 12).toString('latin1') : undefined)

// SVG is not taken: it is markup and can carry script.
const FORMATS: readonly Format[] = [
  { kind: 'image', mime: 'image/jpeg', ext: 'jpg', declared: ['image/jpeg', 'image/jpg', 'image/pjpeg'], matches: (h) => at(h, 0, [0xff, 0xd8, 0xff]) },
  { kind: 'image', mime: 'image/png', ext: 'png', declared: ['image/png'], matches: (h) => at(h, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { kind: 'image', mime: 'image/gif', ext: 'gif', declared: ['image/gif'], matches: (h) => at(h, 0, 'GIF87a') || at(h, 0, 'GIF89a') },
  { kind: 'image', mime: 'image/webp', ext: 'webp', declared: ['image/webp'], matches: (h) => at(h, 0, 'RIFF') && at(h, 8, 'WEBP') },
  { kind: 'video', mime: 'video/mp4', ext: 'mp4', declared: ['video/mp4'], matches: (h) => { const b = ftypBrand(h); return b !== undefined && b !== 'qt  ' } },
  { kind: 'video', mime: 'video/quicktime', ext: 'mov', declared: ['video/quicktime'], matches: (h) => ftypBrand(h) === 'qt  ' },
  { kind: 'video', mime: 'video/webm', ext: 'webm', declared: ['video/webm'], matches: (h) => at(h, 0, [0x1a, 0x45, 0xdf, 0xa3]) },
]

/** Bytes of a file's start that the checks read. */
export const HEAD_BYTES = 16

export const LIMITS: Record<UploadKind, number> = { image: 5 * 1024 * 1024, video: 50 * 1024 * 1024 }
export const TOO_LARGE: Record<UploadKind, string> = { image: '图片不能超过5MB', video: '视频不能超过50MB' }
export const NOT_ALLOWED: Record<UploadKind, string> = { image: '只能上传JPG、PNG、GIF或WEBP格式的图片', video: '只能上传MP4、MOV或WEBM格式的视频' }

/** The format of a file of the wanted kind, when its declared type and its first bytes agree on one. */
export function recognise(kind: UploadKind, declared: string, head: Buffer): Format | undefined {
  const type = declared.split(';')[0].trim().toLowerCase()
  return FORMATS.find((f) => f.kind === kind && f.declared.includes(type) && f.matches(head))
}

/** Stored names: 32 hex digits and the format's extension, nothing a client chose. */
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp|mp4|mov|webm)$/

export const randomName = (ext: string): string => `${randomBytes(16).toString('hex')}.${ext}`

/** Where uploads go: beside the database file, or a fresh temporary folder for a database in memory. */
export function uploadDir(dbFile: string | undefined): { dir: string; temporary: boolean } {
  if (!dbFile || dbFile === ':memory:') return { dir: mkdtempSync(join(tmpdir(), 'qivora-uploads-')), temporary: true }
  return { dir: join(dirname(resolve(dbFile)), 'uploads'), temporary: false }
}

export const UPLOAD_URL = '/attach/upload/'

export interface DailyUploads {
  count: number
  bytes: number
}

export const TOO_MANY_UPLOADS = (max: number) => `今日上传次数已达上限（${max}次），请明天再试`
export const UPLOADS_TOO_LARGE = (mb: number) => `今日上传文件已达${mb}MB上限，请明天再试`

const mbOf = (bytes: number) => Math.floor(bytes / (1024 * 1024))

/** The refusal when one more upload of `size` bytes today would pass a daily bound; undefined when it fits. */
export function overDaily(used: DailyUploads, size: number, limits: { count: number; bytes: number }): string | undefined {
  if (used.count >= limits.count) return TOO_MANY_UPLOADS(limits.count)
  if (used.bytes + size > limits.bytes) return UPLOADS_TOO_LARGE(mbOf(limits.bytes))
  return undefined
}

/** What the technician has uploaded since China midnight. */
export async function uploadedToday(db: Db, userId: number, now: number): Promise<DailyUploads> {
  const row = await db.get<{ count: number; bytes: number | null }>('SELECT COUNT(*) AS count, SUM(size) AS bytes FROM uploads WHERE user_id = ? AND create_time >= ?', userId, chinaMidnight(now))
  return { count: Number(row?.count ?? 0), bytes: Number(row?.bytes ?? 0) }
}

/**
 * Records a stored file, when it fits the technician's daily bounds; answers the refusal otherwise.
 * The technician's uploads take turns, so two at once cannot both pass the last place.
 */
export async function recordUpload(db: Db, userId: number, name: string, f: Format, size: number, now: number, limits: { count: number; bytes: number }): Promise<string | undefined> {
  return db.transaction(async (tx) => {
    await tx.lock('technicians', userId)
    const over = overDaily(await uploadedToday(tx, userId, now), size, limits)
    if (over) return over
    await tx.run('INSERT INTO uploads (user_id, name, kind, mime, size, create_time) VALUES (?, ?, ?, ?, ?, ?)', userId, name, f.kind, f.mime, size, now)
    return undefined
  })
}

/** The content type a stored file is served with; undefined for a name the server never stored. */
export async function storedMime(db: Db, name: string): Promise<string | undefined> {
  if (!STORED_NAME.test(name)) return undefined
  return (await db.get('SELECT mime FROM uploads WHERE name = ?', name) as { mime: string } | undefined)?.mime
}
