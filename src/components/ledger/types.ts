import type { LedgerKind, LedgerParams, LedgerRow } from '@/common/ledgers'

export interface LedgerRowsProps {
  rows: readonly LedgerRow[]
}

export interface LedgerScreenProps {
  kind: LedgerKind
  /** Filters sent with every page (the commission range). */
  params?: () => Partial<LedgerParams>
  /** Title of the card holding the list; without one the entries stand in a plain card. */
  card?: string
}

export interface LedgerScreenEmits {
  /** Pull-to-refresh released: the page reloads what it shows beside the list. */
  refresh: []
}

export interface LedgerScreenExposed {
  /** Empties the list and asks for page 1 with the current filters. */
  reload(): Promise<void>
}
