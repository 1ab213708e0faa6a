// Sound playback of an address through an audio element; each sound gets its own player.
export interface AudioLike {
  autoplay: boolean
  src: string
  play(): Promise<void> | void
  removeAttribute(name: string): void
  load(): void
  addEventListener(type: string, cb: () => void, opts?: { once?: boolean }): void
}

export type AudioCtor = new () => AudioLike

let Ctor: AudioCtor | undefined = typeof Audio === 'undefined' ? undefined : (Audio as unknown as AudioCtor)

/** Tests hand in a fake audio element class. */
export function setAudioImpl(impl: AudioCtor | undefined): void {
  Ctor = impl
}

export const isSupported = (): boolean => Ctor !== undefined

/** Drops the source so the element lets go of the media once it is done. */
function release(a: AudioLike): void {
  a.removeAttribute('src')
  a.load()
}

/**
 * Plays `src` once. Resolves when playback starts; rejects when the sound cannot be
 * loaded or the browser refuses to play it.
 */
export function playAudio(src: string): Promise<void> {
  if (!Ctor) return Promise.reject(new Error('audio is not available'))
  const a = new Ctor()
  return new Promise<void>((resolve, reject) => {
    let settled = false
    const ok = () => {
      if (settled) return
      settled = true
      resolve()
    }
    const fail = (e: unknown) => {
      if (settled) return
      settled = true
      release(a)
      reject(e instanceof Error ? e : new Error(`cannot play ${src}`))
    }
    a.addEventListener('playing', ok, { once: true })
    a.addEventListener('error', () => fail(undefined), { once: true })
    a.addEventListener('ended', () => release(a), { once: true })
    a.autoplay = true
    a.src = src
    try {
      const p = a.play()
      if (p && typeof p.then === 'function') p.then(ok, fail)
    } catch (e) {
      fail(e)
    }
  })
}
