import type { AddressOne } from '@/common/types/address'

export interface ShipAddressProps {
  /** type 0 a default address to show, 1 none could be read, 2 the technician has none yet. */
  address: AddressOne
}

export interface ShipAddressEmits {
  tap: []
}
