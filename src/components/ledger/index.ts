/*
 * Offers both ledger components by name; the default is the whole screen.
 */
import LedgerRows from './LedgerRows.vue'
import LedgerScreen from './LedgerScreen.vue'

export { LedgerRows, LedgerScreen }
export default LedgerScreen
export * from './types'
