/*
 * Offers the two-tab form along with its shared limits and helper.
 */
import FormTabs from './FormTabs.vue'

export { FormTabs }
export default FormTabs
export * from './types'
