/*
 * Offers the record book by name and as default.
 */
import RecordBook from './RecordBook.vue'

export { RecordBook }
export default RecordBook
export * from './types'
