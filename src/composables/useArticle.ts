// A text of the platform shown below a screen's bar: nothing until an answer comes, then, a moment
// later, the text, or the refusal's message where the platform refuses ("内容不存在！" when it gives
// none). A request that got no answer leaves the screen as it was.
import { ref, type Ref } from 'vue'
import { failureEnvelope, type Envelope } from '@/common/axios'
import { useTimers } from './useTimers'
import { LOADED_DELAY } from './useList'

export const NOT_FOUND = '内容不存在！'

export interface Article {
  /** A record or a refusal came. */
  answered: Ref<boolean>
  /** LOADED_DELAY after the answer: the text or `nottext` may show. */
  loaded: Ref<boolean>
  nottext: Ref<string>
  getinfo(id: string): void
}

export function useArticle<T>(
  fetch: (id: string) => Promise<Envelope<T>>,
  take: (data: T) => void,
  onRefused?: (env: Envelope) => void,
): Article {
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

  return { answered, loaded, nottext, getinfo }
}
