import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { art } from './scripts/assets/art.ts'
import { firstScreenChunks, firstScreenPreload } from './scripts/firstscreen.ts'
import { precompress } from './scripts/precompress.ts'
import { rpx } from './scripts/rpx.ts'
import { serviceWorker } from './scripts/serviceworker.ts'
import { pgBinDir } from './server/test/pgcluster.ts'

/**
 * The server tests again on PostgreSQL, in a throwaway cluster, when its server binaries are on this
 * machine; said aloud either way. Tests of what no engine touches run once.
 */
function serverOnPostgres() {
  if (pgBinDir() === undefined) {
    if (process.env.VITEST) console.log('PostgreSQL server binaries not found: the server tests run on SQLite only')
    return []
  }
  return [
    {
      extends: true as const,
      test: {
        name: 'server-postgres',
        include: ['server/**/*.test.ts'],
        exclude: ['server/lib/**', 'server/config.test.ts', 'server/db/sqlite.test.ts', 'server/unlock.test.ts', 'server/services/settings.test.ts', 'server/cluster.test.ts'],
        environment: 'node',
        // a test whose clock is new to the run waits for its seed to be made first
        testTimeout: 20_000,
        globalSetup: ['server/test/pgSetup.ts'],
        env: { QIVORA_TEST_ENGINE: 'postgres' },
      },
    },
  ]
}

export default defineConfig({
  envPrefix: 'QIVORA_',
  // every component is written with setup: the options API's runtime is not shipped
  plugins: [vue({ features: { optionsAPI: false } }), art(), firstScreenPreload(), serviceWorker(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx()] } },
  build: {
    target: 'es2020',
    assetsInlineLimit: 0,
    // no polyfill in an entry of its own: the page loads the core directly, one request fewer. The
    // web views we run in have module preloads; one without them only fetches the home tab later.
    modulePreload: { polyfill: false },
    // the first screens in few requests: see scripts/firstscreen.ts
    rolldownOptions: { output: { codeSplitting: firstScreenChunks(fileURLToPath(new URL('.', import.meta.url))) } },
  },
  server: {
    proxy: { '/apijs': `http://127.0.0.1:${process.env.QIVORA_DEV_API_PORT ?? '8081'}` },
  },
  test: {
    environment: 'happy-dom',
    restoreMocks: true,
    setupFiles: ['src/test/setup.ts'],
    // Vant's per-component style imports are CSS files: let Vite handle them instead of Node.
    server: { deps: { inline: ['vant'] } },
    projects: [
      { extends: true, test: { name: 'unit', include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'] } },
      ...serverOnPostgres(),
    ],
  },
})
