import { defineConfig } from 'vitest/config';

const json = process.env.VITEST_JSON;

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/**/*.e2e.ts'],
    environment: 'node',
    // Browser tests draw the 3D room in software; under a loaded machine a long road takes minutes.
    testTimeout: 180_000,
    hookTimeout: 120_000,
    // Each browser test file starts its own Chromium; keep the number at once bounded.
    maxWorkers: 4,
    reporters: json ? ['default', ['json', { outputFile: json }]] : ['default'],
  },
});
