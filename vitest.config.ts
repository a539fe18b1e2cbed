import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.spec.ts', 'scripts/**/*.spec.ts', 'projects/**/*.spec.ts'],
    environment: 'jsdom',
    setupFiles: ['./vitest.setup.ts'],
    reporters: process.env['UNIT_REPORT'] ? ['default', ['json', { outputFile: process.env['UNIT_REPORT'] }]] : ['default'],
  },
});
