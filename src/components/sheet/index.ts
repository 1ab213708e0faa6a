/*
 * Gives Sheet and its types one import path.
 */
import Sheet from './Sheet.vue'

export { Sheet }
export default Sheet
export * from './types'
