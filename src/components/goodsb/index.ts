/*
 * Offers the order line list by name and as default.
 */
import Goodsb from './Goodsb.vue'

export { Goodsb }
export default Goodsb
export * from './types'
