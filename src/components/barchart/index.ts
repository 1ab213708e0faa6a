/*
 * Exports the bar chart by name and as default, with its types.
 */
import BarChart from './BarChart.vue'

export { BarChart }
export default BarChart
export * from './types'
