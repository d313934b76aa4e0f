/*
 * Splits the tests into four projects by folder and file name, so a test file matching none of the
 * patterns is not run. Suites under server/im run twice, in the server project and again with the
 * socket process setting, and must pass both ways; socketProcesses.test.ts runs only in the first.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

/**
 * Merging keeps the aliases and plugins of the Vite config, and extends: true passes them on to
 * each project.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            include: ['app/**/*.test.ts'],
            environment: 'happy-dom',
            // the UI kit's modules import their stylesheets, which only the bundler can load
            server: { deps: { inline: ['vant'] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            include: ['server/**/*.test.ts', 'protocol/**/*.test.ts', 'build/**/*.test.ts', 'app/**/*.integration.ts'],
            environment: 'node',
            testTimeout: 20000,
          },
        },
        {
          extends: true,
          test: {
            // the IM suites again, their sockets held by socket processes
            name: 'server-socket-processes',
            include: ['server/im/**/*.test.ts'],
            exclude: ['server/im/socketProcesses.test.ts'],
            environment: 'node',
            env: { QUORVI_IM_SOCKET_PROCESSES: '2' },
            testTimeout: 20000,
          },
        },
        {
          extends: true,
          test: {
            name: 'e2e',
            include: ['e2e/**/*.e2e.ts'],
            environment: 'node',
            testTimeout: 60000,
            hookTimeout: 60000,
            fileParallelism: true,
          },
        },
      ],
    },
  }),
);
