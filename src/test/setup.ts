// Runs before every unit test file: the app's debug output goes to a recording sink, fresh for each
// test, so tests read what was written from `logged` and nothing reaches the test runner's console.
import { beforeEach, vi } from 'vitest'
import { setDebugSink, type DebugSink } from '@/platform/debug'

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
