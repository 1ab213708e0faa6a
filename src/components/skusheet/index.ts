/*
 * Gathers the sheet component, its two resolving functions and its types.
 */
import SkuSheet from './SkuSheet.vue'

export { SkuSheet }
export default SkuSheet
export { preset, resolveSku } from './resolve'
export * from './types'
