/*
 * Exports the cart button by name and as default, with its types and constants.
 */
import Cart from './Cart.vue'

export { Cart }
export default Cart
export * from './types'
