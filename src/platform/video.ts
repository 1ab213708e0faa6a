// Video player control over a <video> element found by id inside a component's own element.
export interface VideoContext {
  play(): void
  pause(): void
  stop(): void
  seek(seconds: number): void
}

/**
 * The controller of the video with `id` inside `scope`; the element is looked up at every call,
 * so a controller may be made before its player is drawn (the player then starts by `autoplay`).
 */
export function createVideoContext(id: string, scope: () => ParentNode | null | undefined): VideoContext {
  const el = (): HTMLVideoElement | null => {
    const root = scope()
    if (!root) return null
    for (const v of Array.from(root.querySelectorAll('video'))) if (v.id === id) return v
    return null
  }
  return {
    play() {
      const v = el()
      if (v) void Promise.resolve(v.play()).catch(() => {})
    },
    pause() {
      el()?.pause()
    },
    stop() {
      const v = el()
      if (!v) return
      v.pause()
      v.currentTime = 0
    },
    seek(seconds) {
      const v = el()
      if (v) v.currentTime = seconds
    },
  }
}
