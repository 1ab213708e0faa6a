// How the realtime connection says whose it is. Kept free of imports: the server's tests and the
// bench open connections the same way.

/** The subprotocol the server selects, and the prefix of the one that carries the login token. */
export const SUBPROTOCOL = 'qivora'
export const TOKEN_PROTOCOL = 'token.'

/**
 * The handshake's subprotocols: the login token, which tells the server whose uid this connection may
 * bind, travels in the header (base64url, so that any token is a valid protocol name), never in the
 * address that proxies and access logs keep.
 */
export function authProtocols(token: string): string[] {
  let bytes = ''
  for (const b of new TextEncoder().encode(token)) bytes += String.fromCharCode(b)
  return [SUBPROTOCOL, TOKEN_PROTOCOL + btoa(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')]
}
