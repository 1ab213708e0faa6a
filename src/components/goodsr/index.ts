/*
 * Offers the paged product list by name, with its types.
 */
import Goodsr from './Goodsr.vue'

export { Goodsr }
export default Goodsr
export * from './types'
