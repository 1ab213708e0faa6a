// A screen's root carries the class "q-screen" (window height, a column, no overflow) so that the
// container takes the height under the bar; a footer bar under it carries "q-footbar".
import Container from './Container.vue'
import ListFoot from './ListFoot.vue'

export { Container, ListFoot }
export default Container
export * from './types'
