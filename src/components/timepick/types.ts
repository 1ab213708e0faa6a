import type { TimePickRecord } from '@/composables/useTimePick'

export type { TimePickRecord }

export interface TimePickProps {
  pick: TimePickRecord
}

export interface TimePickEmits {
  /** The close button or a tap beside the box. */
  close: []
  /** "确定". */
  confirm: []
}
