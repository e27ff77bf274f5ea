// Stands in for a style sheet import in the unit tests (see vitest.config.ts).
