export interface SearchBoxEmits {
  /** The keyboard's search key or the "搜索" button. */
  search: []
}
