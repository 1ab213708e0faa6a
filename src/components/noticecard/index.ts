/*
 * Gives importers one component, under its name or as the default.
 */
import NoticeCard from './NoticeCard.vue'

export { NoticeCard }
export default NoticeCard
