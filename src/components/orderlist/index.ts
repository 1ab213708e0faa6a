/*
 * Offers the order list screen by name and as default.
 */
import OrderListScreen from './OrderListScreen.vue'

export { OrderListScreen }
export default OrderListScreen
export * from './types'
