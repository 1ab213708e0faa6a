// Sharing through the messenger, to a chat or to moments; a failed share is only logged.
import { share as send, type ShareAnswer, type ShareRequest, type ShareScene } from '@/platform/share'
import { debug } from '@/platform/debug'

/** Completes with the platform's answer, or with null when the share failed or was cancelled. */
function shareTo(scene: ShareScene, r: Omit<ShareRequest, 'provider' | 'scene'>): Promise<ShareAnswer | null> {
  return send({ provider: 'weixin', scene, ...r }).then(
    (res) => res,
    (e: unknown) => {
      debug('share failed', e)
      return null
    },
  )
}

function scene(s: ShareScene) {
  return {
    text: (summary: string) => shareTo(s, { type: 1, summary }),
    image: (imageUrl: string) => shareTo(s, { type: 2, imageUrl }),
    textandimage: (href: string, title: string, summary: string, imageUrl: string) => shareTo(s, { type: 0, href, title, summary, imageUrl }),
  }
}

export const Session = scene('WXSceneSession')
export const Timeline = scene('WXSceneTimeline')
