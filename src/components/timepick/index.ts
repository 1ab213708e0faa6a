export { default as TimePick } from './TimePick.vue'
export type { TimePickEmits, TimePickProps, TimePickRecord } from './types'
