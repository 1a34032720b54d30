/*
 * Splits the tests into three projects, which take the React plugin, the globals and the inlined
 * dependency from the root through `extends: true`. Under src the file ending picks the
 * environment: `.test.ts` runs in plain Node, `.test.tsx` in jsdom after the setup file.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * The include patterns do not overlap, so a test file belongs to at most one project; a new one
 * must match a pattern to run. Browser test files run one after another, with longer time limits.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    globals: true,
    // Its ES modules import some siblings without the ".js" ending, which Node's loader
    // does not resolve; Vite's resolver does.
    server: { deps: { inline: [/@material\/material-color-utilities/] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
          testTimeout: 20000,
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['tests/setup-dom.ts'],
          testTimeout: 20000,
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          environment: 'node',
          include: ['tests/browser/**/*.test.ts'],
          testTimeout: 60000,
          hookTimeout: 120000,
          fileParallelism: false,
        },
      },
    ],
  },
});
