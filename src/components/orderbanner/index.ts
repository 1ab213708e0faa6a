/*
 * Offers the banner component by name and as default, plus its prop types.
 */
import OrderBanner from './OrderBanner.vue'

export { OrderBanner }
export default OrderBanner
export * from './types'
