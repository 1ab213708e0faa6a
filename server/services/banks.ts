// Bank cards a technician is paid to. While any card exists exactly one is the default.
import type { Db } from '../db/sql.ts'
import { Refusal, type Page } from '../lib/envelope.ts'
import { paged, type PageQuery } from '../lib/paging.ts'
import { deleteMarked, hasDefault, markDefault, type DefaultMark } from './defaults.ts'
import type { BankCard } from '../../src/common/types/bank.ts'
import { QUOTAS, refuseBeyond } from './quotas.ts'

/** One card as the card screens read it; ids are numbers here. */
export type BankCardRecord = BankCard & { id: number }

export interface BankCardInput {
  id?: number
  name: string
  mobile: string
  bank_name: string
  card: string
}

const COLUMNS = 'id, name, mobile, bank_name, card, is_default'
const MOBILE = /^1[3-9][0-9]{9}$/
const CARD = /^[0-9]{12,19}$/

const NOT_FOUND = '银行卡不存在'
const MARK: DefaultMark = { table: 'bank_cards', newest: 'create_time DESC, id DESC' }

/** The card when it is this technician's; another's card answers like an unknown one. */
export async function ownCard(db: Db, userId: number, id: number): Promise<BankCardRecord> {
  const row = await db.get(`SELECT ${COLUMNS} FROM bank_cards WHERE id = ? AND user_id = ?`, id, userId) as BankCardRecord | undefined
  if (!row) throw new Refusal(NOT_FOUND)
  return row
}

export const defaultCard = async (db: Db, userId: number): Promise<BankCardRecord | null> =>
  (await db.get(`SELECT ${COLUMNS} FROM bank_cards WHERE user_id = ? AND is_default = 1`, userId) as BankCardRecord | undefined) ?? null

export const listCards = async (db: Db, userId: number, page: PageQuery): Promise<Page<BankCardRecord>> =>
  paged<BankCardRecord>(db, { select: COLUMNS, from: 'bank_cards WHERE user_id = ?', order: 'is_default DESC, id DESC' }, [userId], page)

/** The fields as the technician typed them, trimmed and checked in the form's order. */
function checked(input: BankCardInput): Required<Omit<BankCardInput, 'id'>> {
  const name = input.name.trim()
  const card = input.card.replace(/\s+/g, '')
  const bank_name = input.bank_name.trim()
  const mobile = input.mobile.trim()
  if (!name) throw new Refusal('请输入持卡人姓名')
  if (!card) throw new Refusal('请输入银行卡号')
  if (!CARD.test(card)) throw new Refusal('银行卡号应为12至19位数字')
  if (!bank_name) throw new Refusal('请输入持卡银行')
  if (!mobile) throw new Refusal('请输入联系电话')
  if (!MOBILE.test(mobile)) throw new Refusal('手机号格式错误！')
  return { name, card, bank_name, mobile }
}

/** Adds a card (the first one becomes the default) or changes one; answers its id. */
export async function saveCard(db: Db, userId: number, input: BankCardInput, now: number, max = QUOTAS.bankCards): Promise<number> {
  const fields = checked(input)
  return db.transaction(async (db) => {
    await db.lock('technicians', userId)
    const twin = await db.get('SELECT id FROM bank_cards WHERE user_id = ? AND card = ?', userId, fields.card) as { id: number } | undefined
    if (twin && twin.id !== input.id) throw new Refusal('该银行卡已添加')
    if (input.id !== undefined) {
      await ownCard(db, userId, input.id)
      await db.run('UPDATE bank_cards SET name = ?, card = ?, bank_name = ?, mobile = ? WHERE id = ?', fields.name, fields.card, fields.bank_name, fields.mobile, input.id)
      return input.id
    }
    await refuseBeyond(db, 'bank_cards', userId, max, `银行卡最多可添加${max}张`)
    const first = !await hasDefault(db, MARK, userId)
    return db.insert(
      'INSERT INTO bank_cards (user_id, name, card, bank_name, mobile, is_default, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
      userId, fields.name, fields.card, fields.bank_name, fields.mobile, first ? 1 : 0, now,
    )
  })
}

export async function setDefaultCard(db: Db, userId: number, id: number): Promise<void> {
  await db.transaction(async (db) => {
    await db.lock('technicians', userId)
    await ownCard(db, userId, id)
    await markDefault(db, MARK, userId, id)
  })
}

/** Deletes a card; when it was the default, the newest other card takes its place. */
export async function deleteCard(db: Db, userId: number, id: number): Promise<void> {
  await db.transaction(async (db) => {
    await db.lock('technicians', userId)
    const card = await ownCard(db, userId, id)
    await deleteMarked(db, MARK, userId, id, card.is_default === 1)
  })
}
