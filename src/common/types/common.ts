// Records shared by every area: the paged list answer and the paging parameters.

/** The `data` of every paged list answer. */
export interface ListData<T> {
  count: number
  list: T[]
}

/** Paging parameters: the page number goes as `page` on most lists. */
export interface Paging {
  page: number
  limit: number
}

/** Paging parameters of the lists that send `current` instead of `page`. */
export interface CurrentPaging {
  current: number
  limit: number
}

/** A record picked by its id. */
export interface ById {
  id: number | string
}
