/*
 * Offers the stepper by name and as default, plus its helpers.
 */
import Inum from './Inum.vue'

export { Inum }
export default Inum
export * from './types'
