/*
 * Passes one Vue component on, by name and as the default.
 */
import NetBanner from './NetBanner.vue'

export { NetBanner }
export default NetBanner
