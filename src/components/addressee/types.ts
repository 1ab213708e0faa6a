export interface AddresseeProps {
  name: string
  /** Shown as given: a screen that hides digits passes the masked number. */
  tel: string
  address: string
  /** A line of its own under the address when not empty. */
  door?: string
}
