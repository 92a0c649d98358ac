import { defineConfig } from 'vitest/config';

// Storage-independent tests (settings, input handling, the companion's own units) run once; the
// integration suite runs on each storage engine.
const ONCE = [
  'test/config.test.ts',
  'test/reliability/malformed.property.test.ts',
  'test/reliability/bodies.test.ts',
  // These look at the SQLite file itself: its upgrade in place and a full disk under it.
  'test/migrations.test.ts',
  'test/reliability/disk-full.test.ts',
  // It runs on a PostgreSQL of its own, which it restarts, stops and freezes.
  'test/reliability/database-outage.test.ts',
  // How the built app's files are sent does not depend on the storage.
  'test/app-files.test.ts',
];

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 20000,
    // Starting and stopping service instances (two at a time, on PostgreSQL) takes seconds when the
    // machine is busy; a hook is set-up, not what a test measures.
    hookTimeout: 60000,
    projects: [
      {
        extends: true,
        test: { name: 'sqlite', include: ['src/**/*.test.ts', 'test/**/*.test.ts'] },
      },
      {
        extends: true,
        test: {
          name: 'postgres',
          include: ['test/**/*.test.ts'],
          exclude: ONCE,
          globalSetup: ['test/postgres-setup.ts'],
        },
      },
    ],
  },
});
