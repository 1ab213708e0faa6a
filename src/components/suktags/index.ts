/*
 * Gives SukTags and its props type one import path.
 */
import SukTags from './SukTags.vue'

export { SukTags }
export default SukTags
export * from './types'
