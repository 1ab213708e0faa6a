// The work dashboard's records and the rules that turn them into what the card and the picker show.
import type { Slot, TimeSchedule, TimeScheduleParams } from './types/home'
import type { DutyState } from './types/user'

export type { AdItem, Slot, TimeSchedule } from './types/home'

export interface Tinted {
  text: string
  color: string
}

export const DUTY_BADGE: Record<DutyState, Tinted> = {
  3: { text: '可预约', color: 'var(--accent)' },
  2: { text: '服务中', color: 'var(--amber)' },
  1: { text: '休息中', color: 'var(--text-faint)' },
}

export const dutyBadge = (status: number | undefined): Tinted | undefined =>
  status === undefined ? undefined : DUTY_BADGE[status as DutyState]

/** Anything but resting counts as on duty, in service included. */
export const isOnDuty = (status: number | undefined): boolean => status !== 1

export const dutyLabel = (isclock: boolean): string => (isclock ? '暂停上钟' : '开始上钟')

/** Whole stars of the rating; none for a rating of 0 or less, or none at all. */
export function starCount(rating: number | string | null | undefined): number {
  const n = Number(rating)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export function workTime(serviceTime: string | null | undefined): Tinted {
  return serviceTime ? { text: serviceTime, color: 'var(--accent)' } : { text: '未上钟', color: 'var(--text-4)' }
}

export const DAY_TABS = ['今天', '明天', '后天'] as const

export const scheduleLists = (s: TimeSchedule): Slot[][] => [s.today ?? [], s.tomorrow ?? [], s.after_tomorrow ?? []]

/** The chosen names of each day, joined by ","; null when nothing at all is chosen. */
export function joinSlots(days: readonly (readonly Slot[])[]): TimeScheduleParams | null {
  const names = [0, 1, 2].map((d) => (days[d] ?? []).filter((s) => s.selected).map((s) => s.name))
  if (names.every((n) => n.length === 0)) return null
  const [today_arr = '', tomorrow_arr = '', after_tomorrow_arr = ''] = names.map((n) => n.join(','))
  return { today_arr, tomorrow_arr, after_tomorrow_arr }
}
