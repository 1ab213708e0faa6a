/*
 * Offers the picture grid page by name and as default.
 */
import PhotoGrid from './PhotoGrid.vue'

export { PhotoGrid }
export default PhotoGrid
export * from './types'
