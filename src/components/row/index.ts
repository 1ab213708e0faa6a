import Row from './Row.vue'

export { Row }
export default Row
export * from './types'
