// A text of the platform shown below a screen's bar: nothing until an answer comes, then, a moment
// later, the text, or the refusal's message where the platform refuses ("内容不存在！" when it gives
// none). A request that got no answer leaves the screen as it was.
import { reactive, ref } from 'vue'
import { failureEnvelope, type Envelope } from '@/common/axios'
import { useTimers } from './useTimers'
import { LOADED_DELAY } from './useList'

export const NOT_FOUND = '内容不存在！'

export interface UseArticleOptions<T> {
  fetch: (id: string) => Promise<Envelope<T>>
  /** Takes the record that came. */
  take: (data: T) => void
  /** Sees a refusal, before its message is shown. */
  onRefused?: (env: Envelope) => void
}

export interface Article {
  /** A record or a refusal came. */
  readonly answered: boolean
  /** LOADED_DELAY after the answer: the text or `nottext` may show. */
  readonly loaded: boolean
  readonly nottext: string
  getinfo(id: string): void
}

export function useArticle<T>(opts: UseArticleOptions<T>): Article {
  const { fetch, take, onRefused } = opts
  const answered = ref(false)
  const loaded = ref(false)
  const nottext = ref(NOT_FOUND)
  const timers = useTimers()

  function settle(): void {
    answered.value = true
    timers.later(LOADED_DELAY, () => (loaded.value = true))
  }

  function getinfo(id: string): void {
    fetch(id).then(
      (res) => {
        take(res.data)
        settle()
      },
      (f: unknown) => {
        const env = failureEnvelope(f)
        if (env?.status !== 400) return
        onRefused?.(env)
        if (env.msg) nottext.value = env.msg
        settle()
      },
    )
  }

  return reactive({ answered, loaded, nottext, getinfo })
}
