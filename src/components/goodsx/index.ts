/*
 * Offers the product cards, their picture and the price test.
 */
import Goodsx from './Goodsx.vue'
import GoodsPic from './GoodsPic.vue'

export { Goodsx, GoodsPic }
export default Goodsx
export * from './types'
