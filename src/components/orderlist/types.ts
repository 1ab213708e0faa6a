import type { StatusTabs } from '@/composables/useStatusTabs'

export type { StatusTabs }

export interface OrderListScreenProps<T> {
  /** From `useStatusTabs`: the tabs, the chosen one and the list. */
  view: StatusTabs<T>
  /** Shows the back button (a pushed page; the orders tab has none). */
  back?: boolean
}

export interface OrderListScreenEmits {
  /** Pull-to-refresh released. */
  refresh: []
  /** The bottom of the list was reached. */
  more: []
}
