/** A category tab of the shop home. */
export interface CategoryTab {
  cate_name: string
  /** A second, smaller grey line. */
  categoryEn?: string
  id?: number | string
}

export type TaberTab = string | CategoryTab

export interface TaberProps {
  /** "1": text tabs with a sliding underline; "2": category tabs. */
  type?: '1' | '2'
  tabs?: readonly TaberTab[]
  /** Index of the active tab. */
  value?: number
  className?: string
}

export interface TaberEmits {
  input: [index: number, tab: TaberTab, event: Event]
  change: [index: number, tab: TaberTab, event: Event]
}

/** Wait after the tabs change before placing the underline: the row has to be drawn first. */
export const PLACE_DELAY = 100
/** Row scroll per tab before the active one, so it sits in about the third place. */
export const TAB_STEP = 60
