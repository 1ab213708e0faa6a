// Runs before every unit test file: the app's debug output goes to a recording sink, fresh for each
// test, so tests read what was written from `logged` and nothing reaches the test runner's console.
import { beforeEach, vi } from 'vitest'
import { setDebugSink, type DebugSink } from '@/platform/debug'

// the catalog fetches these shapes with the first call that needs one; loaded here, a test's answer is
// checked within the ticks it waits for, as in the app once the chunk has come
await import('@/common/answers')

export const logged: { [K in keyof DebugSink]: ReturnType<typeof vi.fn<DebugSink[K]>> } = {
  log: vi.fn(),
  info: vi.fn(),
  warn: vi.fn(),
  error: vi.fn(),
}

beforeEach(() => {
  for (const f of Object.values(logged)) f.mockReset()
  setDebugSink(logged, true)
})
