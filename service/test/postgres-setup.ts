// The PostgreSQL the integration suite runs on: LUMEO_TEST_POSTGRES_URL when given (a role that may
// create databases), else a throw-away cluster started for this run.
import type { TestProject } from 'vitest/node';
import { startCluster } from '../../tools/scripts/pg-cluster.mjs';

export default async function setup(project: TestProject) {
  const given = process.env.LUMEO_TEST_POSTGRES_URL?.trim();
  if (given) {
    project.provide('postgresUrl', given);
    return;
  }
  const cluster = await startCluster();
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
