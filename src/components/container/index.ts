import Container from './Container.vue'
import ListFoot from './ListFoot.vue'

export { Container, ListFoot }
export default Container
export * from './types'
