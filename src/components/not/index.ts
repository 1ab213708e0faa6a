/*
 * Offers the placeholder by name and as default, with its default texts.
 */
import Not from './Not.vue'

export { Not }
export default Not
export * from './types'
