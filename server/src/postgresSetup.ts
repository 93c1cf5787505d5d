// Global set-up of the server suite's PostgreSQL project: one throwaway cluster for the run.
import type { TestProject } from 'vitest/node'
import { postgresBinaries, startThrowawayPostgres } from './throwawayPostgres.ts'

export default async function setup(project: TestProject): Promise<() => void> {
  const bin = postgresBinaries()
  if (!bin) throw new Error('PostgreSQL binaries not found (install the postgresql package, or set PG_BIN to the folder of initdb and pg_ctl)')
  const cluster = await startThrowawayPostgres(bin)
  project.provide('postgresUrl', cluster.url)
  return () => cluster.stop()
}
