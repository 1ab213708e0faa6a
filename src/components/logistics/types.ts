import type { ExpressEntry, ExpressRecord } from '@/common/types/wlorder'

export interface LogisticsProps {
  /** The tracking record; any field may be missing. */
  info?: Partial<ExpressRecord> | null
}

/** The courier's state code of a delivered parcel. */
export const DELIVERED = 3

/** The first entry stands out only when the parcel has been delivered. */
export const emphasised = (list: readonly ExpressEntry[]): boolean => list[0] !== undefined && Number(list[0].state) === DELIVERED
