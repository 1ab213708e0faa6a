/*
 * Exposes the address component by name and as default, with its types.
 */
import ShipAddress from './ShipAddress.vue'

export { ShipAddress }
export default ShipAddress
export * from './types'
