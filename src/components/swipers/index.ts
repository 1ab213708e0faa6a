/*
 * Gives Swipers, its types and `cssLength` one import path.
 */
import Swipers from './Swipers.vue'

export { Swipers }
export default Swipers
export { cssLength } from './length'
export * from './types'
