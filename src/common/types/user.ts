// The signed-in technician: the profile of "user/userInfo" and the login answer.
import { num, numstr, obj, oneOf, optional, stars, str, type Shape } from '../guard'

/** 1 resting, 2 in service, 3 bookable. */
export type DutyState = 1 | 2 | 3

/**
 * The `data` of "user/userInfo": a record; every field a screen reads is shown with that
 * screen's default when it is missing.
 */
export interface Profile {
  id?: number | string
  avatar?: string
  real_name?: string
  nickname?: string
  mobile?: string
  birthday?: string
  level_id?: number
  level_name?: string
  service_status?: DutyState
  /** Rating in stars, 0 to 5. */
  comment_start?: number
  /** Today's published working time; empty when none. */
  service_time?: string
  balance?: number | string
  wait_settle_fee?: number | string
  traffic_fee?: number | null
  total_achieve?: number | null
  total_score?: number
  available_score?: number | null
  used_score?: number
  /** Share of completed orders on which the customer added time. */
  ak_percent?: string | null
  lat?: number | null
  lng?: number | null
}

/** The `data` of "verifyLogin". */
export interface LoginData {
  token?: string
  id: number | string
}

export interface LoginParams {
  mobile: string
  code: string
}

export interface BindMobileParams {
  mobile: string
  code: string
  type: 'app'
  invite_code?: string
}

export interface PositionParams {
  lat: number
  lng: number
}

const maybe = optional
const number = maybe(num)

export const profile: Shape<Profile> = obj({
  id: maybe(numstr),
  avatar: maybe(str),
  real_name: maybe(str),
  nickname: maybe(str),
  mobile: maybe(str),
  birthday: maybe(str),
  level_id: number,
  level_name: maybe(str),
  service_status: maybe(oneOf(1, 2, 3)),
  comment_start: maybe(stars),
  service_time: maybe(str),
  balance: maybe(numstr),
  wait_settle_fee: maybe(numstr),
  traffic_fee: number,
  total_achieve: number,
  total_score: number,
  available_score: number,
  used_score: number,
  ak_percent: maybe(str),
  lat: number,
  lng: number,
})

export const loginData: Shape<LoginData> = obj({ id: numstr, token: maybe(str) })
