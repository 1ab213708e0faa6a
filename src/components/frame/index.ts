/*
 * Offers the chooser, its types and the id comparison together.
 */
import Frame from './Frame.vue'

export { Frame }
export default Frame
export * from './types'
