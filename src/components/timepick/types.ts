import type { Slot } from '@/common/dashboard'

/** The picker's record, owned by the screen (`useTimePick`). */
export interface TimePickRecord {
  show: boolean
  /** The slots have arrived at least once. */
  load: boolean
  /** Today, tomorrow and the day after. */
  lists: Slot[][]
}

export interface TimePickProps {
  pick: TimePickRecord
}

export interface TimePickEmits {
  /** The close button or a tap beside the box. */
  close: []
  /** "确定". */
  confirm: []
}
