// After a verified login: the realtime channel opens, and the browser's push subscription is sent.
// Both are loaded when first needed: the login page does not carry them, and with a token the home
// tab's preloaded chunk brings the socket.
export const openSocket = (): void => {
  void import('./util/socket').then((m) => m.default.init())
  void import('./notices').then((m) => m.enableNotices())
}
