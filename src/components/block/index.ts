/*
 * Exports the block component by name and as default, with its types.
 */
import Block from './Block.vue'

export { Block }
export default Block
export * from './types'
