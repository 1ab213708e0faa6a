import type { DetailLoad } from '@/composables/useDetail'

export type { DetailLoad }

export interface DetailScreenProps {
  navTitle: string
  /** From `useDetail`: the record's sections show once it is 2; 1 shows `missing`. */
  load: DetailLoad
  /** The empty state of a failed load. */
  missing: string
}

export interface DetailScreenEmits {
  /** Pull-to-refresh released. */
  refresh: []
}
