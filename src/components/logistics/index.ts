/*
 * Offers the tracking view by name and as default, with its delivered check.
 */
import Logistics from './Logistics.vue'

export { Logistics }
export default Logistics
export * from './types'
