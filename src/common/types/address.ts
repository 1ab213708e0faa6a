// Shipping addresses as the address list, the address form and the checkout read them.
import { fallback, num, numstr, obj, oneOf, optional, page, str, type Shape } from '../guard'
import type { ListData } from './common'

export interface Address {
  id: number
  name: string
  tel: string
  /** Street address of the chosen point. */
  address: string
  /** Name of the chosen place. */
  title: string
  /** GCJ-02. */
  lat: number | string
  lng: number | string
  door: string
  /** 1 for the default address. */
  is_default: number
}

/**
 * The `data` of "usercenter/address_one": with an `id`, that address; without, the default address,
 * whose `type` is 0 (present), 1 (none chosen) or 2 (no address yet). Only a record with an `id` is an address.
 */
export interface AddressOne {
  type: 0 | 1 | 2
  id?: number
  name: string
  tel: string
  address: string
  title: string
  lat?: number
  lng?: number
  door: string
}

export interface AddressParams {
  lat: number
  lng: number
  title: string
  address: string
  door: string
  name: string
  tel: string
  /** When editing. */
  id?: number | string
}

const text = fallback(str, '')

export const address: Shape<Address> = obj({
  id: num,
  name: text,
  tel: text,
  address: text,
  title: text,
  lat: fallback(numstr, ''),
  lng: fallback(numstr, ''),
  door: text,
  is_default: fallback(num, 0),
})

export const addressList: Shape<ListData<Address>> = page(address)

export const addressOne: Shape<AddressOne> = obj({
  type: fallback(oneOf(0, 1, 2), 1),
  id: optional(num),
  name: text,
  tel: text,
  address: text,
  title: text,
  lat: optional(num),
  lng: optional(num),
  door: text,
})
