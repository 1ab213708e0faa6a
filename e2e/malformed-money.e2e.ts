// The hostile-answer table for the balance, withdrawal, bank card and ledger pages.
import { hostileTable } from './hostile'

hostileTable('money')
