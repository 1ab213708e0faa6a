/*
 * Exports the addressee component by name and as default, with its types.
 */
import Addressee from './Addressee.vue'

export { Addressee }
export default Addressee
export * from './types'
