import type { BookRecord, RecordBook } from '@/composables/useRecordBook'

export type { BookRecord, RecordBook }

export interface RecordBookProps<T extends BookRecord> {
  /** From `useRecordBook`: the list, its dialog and its handlers. */
  book: RecordBook<T>
  navTitle: string
  /** The word beside the default mark. */
  markText: string
  /** The footer button. */
  addText: string
  /** The second line may run over several lines (an address): its tag stays at the top. */
  wrap?: boolean
}

export interface RecordBookSlots<T extends BookRecord> {
  /** The first line after the name. */
  head(props: { item: T }): unknown
  /** The second line after the default tag. */
  main(props: { item: T }): unknown
}
