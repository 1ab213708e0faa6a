/*
 * Exposes the card by name and as default, with its types.
 */
import WorkCard from './WorkCard.vue'

export { WorkCard }
export default WorkCard
export * from './types'
