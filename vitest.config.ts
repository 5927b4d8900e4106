import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // Vant's components import their own styles, which Node cannot load as modules.
      server: { deps: { inline: ['vant'] } },
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
            environment: 'happy-dom',
            setupFiles: ['test/support/setup.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'sqlite',
            include: ['server/**/*.test.ts', 'wire/**/*.test.ts', 'shared/**/*.test.ts', 'scripts/**/*.test.ts'],
            environment: 'node',
            env: { TEST_DB: 'sqlite' },
          },
        },
        {
          // The server's tests again, each database a copy of a migrated one on a cluster of the run's own.
          extends: true,
          test: {
            name: 'postgres',
            include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
            environment: 'node',
            env: { TEST_DB: 'postgres' },
            globalSetup: ['test/globalSetup.postgres.ts'],
            setupFiles: ['test/setup.postgres.ts'],
          },
        },
      ],
    },
  }),
);
