/*
 * Offers the cart list, its row types and stock fallback.
 */
import Goods from './Goods.vue'

export { Goods }
export default Goods
export * from './types'
