/*
 * Gives Row and PayRow one import path, with Row as default.
 */
import PayRow from './PayRow.vue'
import Row from './Row.vue'

export { PayRow, Row }
export default Row
export * from './types'
