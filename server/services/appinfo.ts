// What the app asks of the platform outside a login: the offered version and the service line.
import type { Db } from '../db/sql.ts'
import { settingText } from './settings.ts'

export interface VersionRecord {
  version: string
  is_required: number
  notice: string
  app_link: string
}

export const offeredVersion = async (db: Db, type: number): Promise<VersionRecord> =>
  (await db.get('SELECT version, is_required, notice, app_link FROM app_versions WHERE type = ?', type) as VersionRecord | undefined) ??
  { version: '', is_required: 0, notice: '', app_link: '' }

export const serviceTel = async (db: Db): Promise<string> =>
  (await settingText(db, 'service_tel')) ?? ''
