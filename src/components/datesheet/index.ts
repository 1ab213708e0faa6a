/*
 * Makes the date sheet importable by name or as default.
 */
import DateSheet from './DateSheet.vue'

export { DateSheet }
export default DateSheet
export * from './types'
