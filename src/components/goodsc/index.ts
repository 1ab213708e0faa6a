/*
 * Offers this product list by name, as default, with types.
 */
import Goodsc from './Goodsc.vue'

export { Goodsc }
export default Goodsc
export * from './types'
