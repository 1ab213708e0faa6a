import { availableParallelism } from 'node:os'
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

// Each file drives its own Chromium against its own server: half the cores keeps both fed.
const workers = Number(process.env.QIVORA_E2E_WORKERS) || Math.max(1, Math.floor(availableParallelism() / 2))

export default defineConfig({
  // the tests read the app's page table, which imports by the app's alias
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    setupFiles: ['e2e/ownServer.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    maxWorkers: workers,
  },
})
