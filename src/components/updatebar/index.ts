/*
 * Passes the update bar on, by name and as default.
 */
import UpdateBar from './UpdateBar.vue'

export { UpdateBar }
export default UpdateBar
