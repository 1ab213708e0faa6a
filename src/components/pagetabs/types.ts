export interface PageTabsProps {
  tabs: readonly string[]
  /** Position of the tab shown. */
  value: number
  /** Tabs share the width (a form and its records); otherwise they sit together in the middle. */
  spread?: boolean
}

export interface PageTabsEmits {
  pick: [index: number]
}
