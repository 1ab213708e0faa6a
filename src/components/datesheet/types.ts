/** A calendar day as the screens keep it: "YYYY-MM-DD". */
export type Day = string

export interface DateSheetProps {
  show: boolean
  /** The day the picker opens at. */
  value: Day
  /** Earliest and latest days it offers. */
  min?: Day
  max?: Day
  title?: string
}

export interface DateSheetEmits {
  /** The chosen day. */
  confirm: [day: Day]
  /** Cancelled or the dimmed layer tapped. */
  close: []
}
