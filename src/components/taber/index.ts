/*
 * Gives Taber and its types one import path.
 */
import Taber from './Taber.vue'

export { Taber }
export default Taber
export * from './types'
