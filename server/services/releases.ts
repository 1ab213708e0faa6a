// Offering a new app version, and the package the in-app update downloads.
import type { Db } from '../db/sql.ts'
import { Refusal } from '../lib/envelope.ts'

/** First bytes of every package; the app's installer checks them. */
export const PACKAGE_MAGIC = 'QIVORA-PKG'
/** A package of a believable size, so the download shows real progress. */
export const PACKAGE_BYTES = 3 * 1024 * 1024

export const VERSION = /^[0-9]{1,4}(\.[0-9]{1,4}){1,3}$/

export const packagePath = (version: string): string => `/download/qivora-${version}.apk`

export interface Release {
  version: string
  notes: string
  required: boolean
}

/** Offers `version` on both platforms; Android downloads its package, iOS goes to the store. */
export async function release(db: Db, r: Release): Promise<void> {
  if (!VERSION.test(r.version)) throw new Refusal('版本号格式错误')
  await db.run('UPDATE app_versions SET version = ?, is_required = ?, notice = ?, app_link = ?', r.version, r.required ? 1 : 0, r.notes, packagePath(r.version))
}

/** Whether a package of this version is on offer (only offered versions are served). */
export const isOffered = async (db: Db, version: string): Promise<boolean> =>
  await db.get('SELECT 1 FROM app_versions WHERE version = ? AND app_link <> ?', version, '') !== undefined

const packages = new Map<string, Buffer>()

/** The package bytes of a version: its header line, then filler up to the package size. */
export function packageOf(version: string): Buffer {
  let p = packages.get(version)
  if (!p) {
    p = Buffer.alloc(PACKAGE_BYTES, 0x5a)
    p.write(`${PACKAGE_MAGIC} ${version}\n`, 0, 'latin1')
    packages.set(version, p)
  }
  return p
}
