// The hostile-answer table for the shop tab, categories, product detail and search.
import { hostileTable } from './hostile'

hostileTable('shop')
