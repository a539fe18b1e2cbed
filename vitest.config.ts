import { defineConfig } from 'vitest/config';

// The app's specs run in a browser-like document; the tools' in Node, as the tools do.
const shared = {
  setupFiles: ['./vitest.setup.ts'],
  // Many specs run the organisers' commands as child processes; a loaded machine starts them slowly.
  testTimeout: 20_000,
  // A real database and Worker answer within a second here, but not always on a loaded machine.
  expect: { poll: { timeout: 8_000 } },
};

export default defineConfig({
  test: {
    reporters: process.env['UNIT_REPORT'] ? ['default', ['json', { outputFile: process.env['UNIT_REPORT'] }]] : ['default'],
    projects: [
      { test: { ...shared, name: 'app', include: ['src/**/*.spec.ts', 'projects/**/*.spec.ts'], environment: 'jsdom' } },
      { test: { ...shared, name: 'tools', include: ['scripts/**/*.spec.ts'], environment: 'node' } },
    ],
  },
});
