// The hostile-answer table for the shop, cart, checkout, addresses, material orders and search.
import { hostileTable } from './hostile'

hostileTable('shop')
