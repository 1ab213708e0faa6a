/*
 * Gives SearchBox and its event types one import path.
 */
import SearchBox from './SearchBox.vue'

export { SearchBox }
export default SearchBox
export * from './types'
