/*
 * Offers the bar by name and as default, with its geometry calculation.
 */
import Navbar from './Navbar.vue'

export { Navbar }
export default Navbar
export { navGeometry, type ScreenMetrics } from './geometry'
export * from './types'
