// Answers the start-up script asked for while the app's code was still loading (the home tab's
// technician record and banner list): each is given once, to the same request of the app, instead of
// asking again. Nothing else ever reads them.
type EarlyAnswers = Record<string, Promise<Response> | undefined>

const KEY = '__qivoraEarly'

export function takeEarly(url: string, init: RequestInit): Promise<Response> | undefined {
  const store = (globalThis as Record<string, unknown>)[KEY] as EarlyAnswers | undefined
  if (!store || (init.method ?? 'GET').toUpperCase() !== 'GET') return undefined
  const answer = store[url]
  if (!answer) return undefined
  delete store[url]
  return answer
}
