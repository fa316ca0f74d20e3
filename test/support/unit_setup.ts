import '@testing-library/jest-dom/vitest';
import { beforeEach } from 'vitest';
import { MemoryPreferences, preferencesFacility } from '../../src/platform/preferences';
// Screens open one another by name; the names resolve once the registry is loaded, as in `main`.
import '../../src/screens/screen_registry';

// Every test starts with an empty preferences store of its own.
beforeEach(() => {
  preferencesFacility.use(new MemoryPreferences());
});
