import { defineConfig } from 'vitest/config';

// Unit tests run in Node with a half-hour zone that has daylight saving, so local-time mistakes show.
// Integration tests (*.int.test.ts) talk to a real simulator that each file starts for itself.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          include: [
            'src/**/*.test.{ts,tsx}',
            'packages/*/src/**/*.test.ts',
            'simulator/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          exclude: ['**/*.int.test.ts', '**/node_modules/**'],
          environment: 'node',
          env: { TZ: process.env.TZ ?? 'Australia/Adelaide' },
        },
      },
      {
        test: {
          name: 'integration',
          include: [
            'src/**/*.int.test.ts',
            'packages/*/src/**/*.int.test.ts',
            'simulator/**/*.int.test.ts',
            'scripts/**/*.int.test.ts',
          ],
          environment: 'node',
          env: { TZ: process.env.TZ ?? 'Australia/Adelaide' },
          testTimeout: 20000,
        },
      },
    ],
  },
});
