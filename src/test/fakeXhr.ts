// A stand-in for the browser's request object behind the download layer: the test plays the server.
export class FakeXhr {
  static last: FakeXhr
  url = ''
  timeout = 0
  responseType = ''
  status = 0
  response: unknown = null
  aborted = false
  onprogress: ((e: ProgressEvent) => void) | null = null
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  constructor() {
    FakeXhr.last = this
  }
  open(_m: string, u: string) {
    this.url = u
  }
  setRequestHeader() {}
  send() {}
  abort() {
    this.aborted = true
    this.onabort?.()
  }
  /** The server answers with a status and a body. */
  answer(status: number, body: string) {
    this.status = status
    this.response = new Blob([body])
    this.onload?.()
  }
}

/** A factory the download layer takes in place of the browser's. */
export const fakeXhrFactory = (): XMLHttpRequest => new FakeXhr() as unknown as XMLHttpRequest
