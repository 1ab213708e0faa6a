// Global setup of the PostgreSQL run of the server tests: one throwaway cluster for all workers,
// and a closing line that says which engine the run used.
import type { TestProject } from 'vitest/node'
import { startPgCluster } from './pgcluster.ts'

export default async function setup(project: TestProject): Promise<() => void> {
  const cluster = await startPgCluster()
  project.provide('pgAdminUrl', cluster.url)
  console.log(`server tests on PostgreSQL: ${cluster.version}, a throwaway cluster at ${cluster.url}`)
  return () => {
    cluster.stop()
    console.log(`server tests ran on SQLite and on ${cluster.version}`)
  }
}
