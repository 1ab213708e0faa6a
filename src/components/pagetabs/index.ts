/*
 * Offers the tab strip by name and as default.
 */
import PageTabs from './PageTabs.vue'

export { PageTabs }
export default PageTabs
export * from './types'
