import '@testing-library/jest-dom/vitest';
import { beforeEach } from 'vitest';
import { MemoryPreferences, preferencesFacility } from '../../src/platform/preferences';

// Every test starts with an empty preferences store of its own.
beforeEach(() => {
  preferencesFacility.use(new MemoryPreferences());
});
