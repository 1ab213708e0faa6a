/*
 * Gives SumTiles and its props type one import path.
 */
import SumTiles from './SumTiles.vue'

export { SumTiles }
export default SumTiles
export * from './types'
