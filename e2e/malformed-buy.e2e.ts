// The hostile-answer table for the cart, checkout and its results, addresses and material orders.
import { hostileTable } from './hostile'

hostileTable('buy')
