/*
 * Gives Swiperpic and its types one import path.
 */
import Swiperpic from './Swiperpic.vue'

export { Swiperpic }
export default Swiperpic
export * from './types'
