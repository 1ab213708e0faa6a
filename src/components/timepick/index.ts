export { default as TimePick } from './TimePick.vue'
export type { TimePickEmits, TimePickExpose } from './types'
