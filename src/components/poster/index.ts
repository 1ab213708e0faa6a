/*
 * Offers the poster button by name and as default, with its link builder.
 */
import PosterShare from './PosterShare.vue'

export { PosterShare }
export default PosterShare
export * from './types'
export { posterLink } from './link'
