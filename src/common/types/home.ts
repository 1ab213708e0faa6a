// Home and work: banners and the published time slots.
import { bool, list, listOr, obj, optional, str, type Shape } from '../guard'

/** An entry of `data` of "home/get_type_ad". */
export interface AdItem {
  image: string
  jump_url?: string
}

export interface Slot {
  name: string
  /** Absent counts as not chosen. */
  selected?: boolean
}

/** The `data` of "index/time_schedule". */
export interface TimeSchedule {
  today: Slot[]
  tomorrow: Slot[]
  after_tomorrow: Slot[]
}

/** The chosen slot names of each day, joined by ",". */
export interface TimeScheduleParams {
  today_arr: string
  tomorrow_arr: string
  after_tomorrow_arr: string
}

export interface AdParams {
  /** 1 home banner, 3 shop banner. */
  type: 1 | 3
}

export const adItem: Shape<AdItem> = obj({ image: str, jump_url: optional(str) })

export const ads: Shape<AdItem[]> = list(adItem)

const slot: Shape<Slot> = obj({ name: str, selected: optional(bool) })

export const timeSchedule: Shape<TimeSchedule> = obj({
  today: listOr(slot),
  tomorrow: listOr(slot),
  after_tomorrow: listOr(slot),
})
