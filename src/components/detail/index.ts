/*
 * Offers the detail screen by name, as default, with types.
 */
import DetailScreen from './DetailScreen.vue'

export { DetailScreen }
export default DetailScreen
export * from './types'
