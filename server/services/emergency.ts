// Emergency contacts of a technician: name, relationship, phone and address.
import type { Db } from '../db/sql.ts'
import { Refusal, type Page } from '../lib/envelope.ts'
import { paged, type PageQuery } from '../lib/paging.ts'
import { QUOTAS, refuseBeyond } from './quotas.ts'

export interface ContactRecord {
  id: number
  name: string
  relationship: string
  mobile: string
  address: string
}

/**
 * The optional id decides what saveContact does: absent means add, present means change.
 */
export type ContactInput = Omit<ContactRecord, 'id'> & { id?: number }

/**
 * Rows are cast to ContactRecord without a check, so this list and that interface have to change
 * together.
 */
const COLUMNS = 'id, name, relationship, mobile, address'
export const NO_CONTACT = '联系人不存在'

export async function listContacts(db: Db, userId: number, q: PageQuery): Promise<Page<ContactRecord>> {
  // The owner condition travels inside the from text, and its placeholder is filled by the
  // [userId] argument.
  return paged<ContactRecord>(db, { select: COLUMNS, from: 'emergency_contacts WHERE user_id = ?', order: 'id DESC' }, [userId], q)
}

/** One of the technician's contacts; another technician's is answered like an unknown one. */
export async function contactOne(db: Db, userId: number, id: number): Promise<ContactRecord> {
  const row = await db.get(`SELECT ${COLUMNS} FROM emergency_contacts WHERE id = ? AND user_id = ?`, id, userId) as ContactRecord | undefined
  if (!row) throw new Refusal(NO_CONTACT)
  return row
}

/** Adds a contact, or changes one of the technician's when the input names its id. Answers the id. */
export async function saveContact(db: Db, userId: number, c: ContactInput, now: number, max = QUOTAS.contacts): Promise<number> {
  // Only undefined means add. An id of 0 goes to the update below and is refused if it matches no
  // row.
  if (c.id === undefined) {
    return db.transaction(async (db) => {
      // The quota applies to adding alone, so a technician already at the limit can still edit
      // existing contacts.
      await refuseBeyond(db, 'emergency_contacts', userId, max, `紧急联系人最多可添加${max}个`)
      return db.insert('INSERT INTO emergency_contacts (user_id, name, relationship, mobile, address, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?)', userId, c.name, c.relationship, c.mobile, c.address, now, now)
    })
  }
  // Ownership is part of the WHERE, so no read is needed first: zero changed rows covers both an
  // unknown id and another technician's contact. create_time is left as it was.
  const changed = (await db.run('UPDATE emergency_contacts SET name = ?, relationship = ?, mobile = ?, address = ?, update_time = ? WHERE id = ? AND user_id = ?', c.name, c.relationship, c.mobile, c.address, now, c.id, userId)).changes
  if (!changed) throw new Refusal(NO_CONTACT)
  return c.id
}

export async function deleteContact(db: Db, userId: number, id: number): Promise<void> {
  // Deleting the same contact twice refuses the second time, since no row matches any more.
  if (!(await db.run('DELETE FROM emergency_contacts WHERE id = ? AND user_id = ?', id, userId)).changes) throw new Refusal(NO_CONTACT)
}
