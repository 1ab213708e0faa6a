// Opens the realtime channel. The socket client is loaded when it is first needed: the login page
// does not carry it, and with a token the home tab's preloaded chunk brings it.
export const openSocket = (): void => void import('./util/socket').then((m) => m.default.init())
