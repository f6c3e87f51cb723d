import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    // Each test builds a whole portal (schema, migrations, seeded campus) and some start one as a
    // process: on a machine busy with other runs that CPU-bound work takes several times as long.
    // No test here measures time through this limit; it only ends one that hangs.
    testTimeout: 20_000,
  },
})
