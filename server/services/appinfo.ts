// What the app asks of the platform outside a login: the offered version and the service line.
import { sql, type Db } from '../db/sql.ts'

export interface VersionRecord {
  version: string
  is_required: number
  notice: string
  app_link: string
}

export const offeredVersion = (db: Db, type: number): VersionRecord =>
  (sql(db, 'SELECT version, is_required, notice, app_link FROM app_versions WHERE type = ?').get(type) as VersionRecord | undefined) ??
  { version: '', is_required: 0, notice: '', app_link: '' }

export const serviceTel = (db: Db): string =>
  (sql(db, "SELECT value FROM settings WHERE key = 'service_tel'").get() as { value: string } | undefined)?.value ?? ''
