// Shipping addresses: a technician's points on the map with door, contact and phone. Whenever a
// technician has addresses, exactly one of them is the default (the checkout ships to it).
import type { Address } from '../../src/common/types/address.ts'
import type { Db } from '../db/sql.ts'
import { Refusal, type Page } from '../lib/envelope.ts'
import { paged, type PageQuery } from '../lib/paging.ts'
import { deleteMarked, hasDefault, markDefault, type DefaultMark } from './defaults.ts'
import { QUOTAS, refuseBeyond } from './quotas.ts'

/** The app's address record, as this server fills it. */
export interface AddressRecord extends Address {
  lat: number
  lng: number
  is_default: 0 | 1
}

/** The default address as the checkout reads it: type 0 with the record, 1 none chosen, 2 none at all. */
export type DefaultAddress = (AddressRecord & { type: 0 }) | { type: 1 | 2 }

export interface AddressInput {
  id?: number
  name: string
  tel: string
  title: string
  address: string
  door: string
  lat: number
  lng: number
}

const COLUMNS = 'id, name, tel, title, address, door, lat, lng, is_default'
export const NOT_FOUND = '收货地址不存在'
const MARK: DefaultMark = { table: 'addresses', newest: 'id DESC' }

export async function listAddresses(db: Db, userId: number, page: PageQuery): Promise<Page<AddressRecord>> {
  return paged<AddressRecord>(db, { select: COLUMNS, from: 'addresses WHERE user_id = ?', order: 'is_default DESC, id DESC' }, [userId], page)
}

/** One of the technician's addresses; another technician's is answered like an unknown one. */
export async function findAddress(db: Db, userId: number, id: number): Promise<AddressRecord | undefined> {
  return await db.get(`SELECT ${COLUMNS} FROM addresses WHERE id = ? AND user_id = ?`, id, userId) as AddressRecord | undefined
}

export async function addressOne(db: Db, userId: number, id: number): Promise<AddressRecord> {
  const row = await findAddress(db, userId, id)
  if (!row) throw new Refusal(NOT_FOUND)
  return row
}

export async function defaultAddress(db: Db, userId: number): Promise<DefaultAddress> {
  const row = await db.get(`SELECT ${COLUMNS} FROM addresses WHERE user_id = ? AND is_default = 1`, userId) as AddressRecord | undefined
  if (row) return { ...row, type: 0 }
  const { n } = await db.get('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?', userId) as { n: number }
  return { type: n > 0 ? 1 : 2 }
}

/** Adds an address (the first one becomes the default) or changes one of the technician's. Answers its id. */
export async function saveAddress(db: Db, userId: number, input: AddressInput, now: number, max = QUOTAS.addresses): Promise<number> {
  return db.transaction(async (db) => {
    await db.lock('technicians', userId)
    const { id, name, tel, title, address, door, lat, lng } = input
    if (id !== undefined) {
      if (!await findAddress(db, userId, id)) throw new Refusal(NOT_FOUND)
      await db.run(
        'UPDATE addresses SET name = ?, tel = ?, title = ?, address = ?, door = ?, lat = ?, lng = ? WHERE id = ? AND user_id = ?',
        name, tel, title, address, door, lat, lng, id, userId,
      )
      return id
    }
    await refuseBeyond(db, 'addresses', userId, max, `收货地址最多可添加${max}个`)
    const first = !await hasDefault(db, MARK, userId)
    return db.insert(
      'INSERT INTO addresses (user_id, name, tel, title, address, door, lat, lng, is_default, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      userId, name, tel, title, address, door, lat, lng, first ? 1 : 0, now,
    )
  })
}

export async function setDefaultAddress(db: Db, userId: number, id: number): Promise<void> {
  await db.transaction(async (db) => {
    await db.lock('technicians', userId)
    if (!await findAddress(db, userId, id)) throw new Refusal(NOT_FOUND)
    await markDefault(db, MARK, userId, id)
  })
}

/** Deletes an address; when it was the default, the newest remaining one takes its place. */
export async function deleteAddress(db: Db, userId: number, id: number): Promise<void> {
  await db.transaction(async (db) => {
    await db.lock('technicians', userId)
    const row = await findAddress(db, userId, id)
    if (!row) throw new Refusal(NOT_FOUND)
    await deleteMarked(db, MARK, userId, id, row.is_default === 1)
  })
}
