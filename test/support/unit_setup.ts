import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
import { beforeEach } from 'vitest';
import { MemoryPreferences, preferencesFacility } from '../../src/platform/preferences';
// Screens open one another by name; the names resolve once the registry is loaded, as in `main`.
import '../../src/screens/screen_registry';

// Screen tests wait on a real stand-in origin; with every test file running at once a reply can
// take longer than Testing Library's 1 s default.
configure({ asyncUtilTimeout: 5000 });

// Every test starts with an empty preferences store of its own.
beforeEach(() => {
  preferencesFacility.use(new MemoryPreferences());
});
