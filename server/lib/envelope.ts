// The answer envelope every /apijs route speaks: HTTP 200 with {status, msg, data}.

export const OK = 200
export const REFUSED = 400
export const UNAUTHORIZED = 401

export interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
}

export const ok = <T>(data: T, msg = '成功'): Envelope<T> => ({ status: OK, msg, data })

/**
 * A refusal meant for the technician: thrown anywhere in a handler or service,
 * answered as a 400 envelope with this Chinese message.
 */
export class Refusal extends Error {
  readonly status: number
  constructor(msg: string, status = REFUSED) {
    super(msg)
    this.name = 'Refusal'
    this.status = status
  }
}

export const refused = (msg: string, status = REFUSED): Envelope<null> => ({ status, msg, data: null })

/** Paged list answers. */
export interface Page<T> {
  count: number
  list: T[]
}
