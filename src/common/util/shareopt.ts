// Marks on shared links: the sharer's user id goes out with a link, and the inviter is remembered
// when such a link is opened.
import { getStorageSync, setStorageSync } from '@/platform/storage'

const joiner = (path: string) => (path.includes('?') ? '&' : '?')
const present = (v: unknown) => v !== '' && v !== undefined && v !== null

/** `path` with "scene=s:<uid>" (URL-encoded) and "xid=<id of the stored xqinfo>" appended, each when stored. */
export function shareuid(path: string): string {
  let out = path
  const uid = getStorageSync<string | number>('uid')
  if (present(uid)) out += `${joiner(out)}scene=${encodeURIComponent(`s:${uid}`)}`
  const xq = getStorageSync<{ id?: string | number }>('xqinfo')
  if (xq && typeof xq === 'object' && present(xq.id)) out += `${joiner(out)}xid=${encodeURIComponent(String(xq.id))}`
  return out
}

function decoded(v: string): string {
  try {
    return decodeURIComponent(v)
  } catch {
    // a stray "%" that is no escape: the text as it came
    return v
  }
}

/** Stores the inviter of a "scene" s:<uid> under "invite_id" and an "xid" under "xid". */
export function initshare(params: Record<string, unknown> | null | undefined): void {
  if (!params) return
  if (present(params.scene)) {
    const scene = decoded(String(params.scene))
    const at = scene.indexOf(':')
    if (at >= 0) setStorageSync('invite_id', scene.slice(at + 1))
  }
  if (present(params.xid)) setStorageSync('xid', params.xid)
}
