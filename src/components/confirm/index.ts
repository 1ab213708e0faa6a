/*
 * Gives the confirm dialog as default and named export, with its types.
 */
import Confirm from './Confirm.vue'

export { Confirm }
export default Confirm
export * from './types'
