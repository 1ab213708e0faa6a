// The technician's records as their screens read them: the personal file, emergency contacts,
// feedback and termination requests, system messages, announcements and the single pages.
import { count, fallback, listOr, Malformed, num, numstr, obj, optional, page, str, type Shape } from '../guard'
import type { ListData } from './common'

/** The `data` of "usercenter/introduce". */
export interface PersonalFile {
  intro: string
  life_images: string[]
  health_images: string[]
}

/** A picture address: an entry that is not a non-empty text is left out of its grid. */
const picture: Shape<string> = (v, at = '') => {
  const s = str(v, at)
  if (s.trim() === '') throw new Malformed(at, 'a picture address')
  return s
}

export const personalFile: Shape<PersonalFile> = obj({
  intro: fallback(str, ''),
  life_images: listOr(picture),
  health_images: listOr(picture),
})

/** An emergency contact. */
export interface Contact {
  id: number | string
  name: string
  relationship: string
  mobile: string
  address: string
}

export const contact: Shape<Contact> = obj({
  id: numstr,
  name: fallback(str, ''),
  relationship: fallback(str, ''),
  mobile: fallback(str, ''),
  address: fallback(str, ''),
})

export const contactList: Shape<ListData<Contact>> = page(contact)

/** What "usercenter/add_emergency" takes; `id` only when a contact is changed. */
export interface ContactParams {
  name: string
  mobile: string
  relationship: string
  address: string
  id?: number | string
}

/** What both twin record lists share: when, its status and the category. */
interface EntryBase {
  create_time: string
  /** 0 open (theme purple, bold), 1 closed (grey); anything else the plain text colour. */
  status?: number
  status_str: string
  type_str: string
}

/** A feedback entry of "usercenter/opinion_list": `content` with the platform's `reply`. */
export interface OpinionEntry extends EntryBase {
  content: string
  reply: string
}

/** A termination request of "usercenter/rescind_list": `reason` with the platform's `remark`. */
export interface RescindEntry extends EntryBase {
  reason: string
  remark: string
}

const base = { create_time: fallback(str, ''), status: optional(num), status_str: fallback(str, ''), type_str: fallback(str, '') }

// an entry without its text is left out: there would be nothing to show
export const opinionList: Shape<ListData<OpinionEntry>> = page(obj({ ...base, content: str, reply: fallback(str, '') }))
export const rescindList: Shape<ListData<RescindEntry>> = page(obj({ ...base, reason: str, remark: fallback(str, '') }))

export interface OpinionParams {
  type: number
  content: string
}

export interface RescindParams {
  cat: number
  reason: string
}

/** A system message of "usercenter/message_list". */
export interface Message {
  type_str: string
  create_time: string
  content: string
}

export const messageList: Shape<ListData<Message>> = page(obj({ type_str: fallback(str, ''), create_time: fallback(str, ''), content: str }))

/** An announcement in the list of "home/article" with type 2. */
export interface AnnouncementItem {
  id: number | string
  title: string
  create_time: string
}

const announcementItem: Shape<AnnouncementItem> = obj({ id: numstr, title: fallback(str, ''), create_time: fallback(str, '') })

/** Parameters of "home/article": a page of a category, or `type` alone for the single page of that number. */
export interface ArticleParams {
  type: number | string
  page?: number
  limit?: number
}

/**
 * The `data` of "home/article", read both ways it comes: a page of announcements (`count`, `list`)
 * or a single page (`title`, `content`). The reading the call did not ask for is empty.
 */
export interface ArticleData extends ListData<AnnouncementItem> {
  title?: string
  content: string
}

const articleFields = obj({ count: optional(count), list: listOr(announcementItem), title: optional(str), content: fallback(str, '') })

export const articleData: Shape<ArticleData> = (v, at) => {
  const a = articleFields(v, at)
  return { ...a, count: a.count ?? a.list.length }
}

/** The `data` of "home/articleDetail". */
export interface ArticleDetail {
  title?: string
  create_time?: string
  content: string
}

export const articleDetail: Shape<ArticleDetail> = obj({ title: optional(str), create_time: optional(str), content: fallback(str, '') })

/** What "usercenter/update_user_info" takes: the birthday is the only field the technician changes. */
export interface BirthdayParams {
  birthday: string
}
