import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.spec.ts', 'scripts/**/*.spec.ts', 'projects/**/*.spec.ts'],
    environment: 'jsdom',
    setupFiles: ['./vitest.setup.ts'],
    // Many specs run the organisers' commands as child processes; a loaded machine starts them slowly.
    testTimeout: 20_000,
    // A real database and Worker answer within a second here, but not always on a loaded machine.
    expect: { poll: { timeout: 8_000 } },
    reporters: process.env['UNIT_REPORT'] ? ['default', ['json', { outputFile: process.env['UNIT_REPORT'] }]] : ['default'],
  },
});
