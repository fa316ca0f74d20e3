// @vitest-environment jsdom
import { setBool } from '../platform/preferences';
import { navigation } from '../widgets/navigation';
import { HOME_TOUR_DONE_KEY, HomeTourOverlay } from './home_tour_overlay';

describe('HomeTourOverlay.showOnce', () => {
  // The spies sit on the shared navigation object and must be taken off before the next test.
  afterEach(() => vi.restoreAllMocks());

  it('completes at once without showing anything once the tour was finished', async () => {
    await setBool(HOME_TOUR_DONE_KEY, true);
    // showOnce opens the tour through this one call, so a spy without calls proves that nothing
    // was presented.
    const present = vi.spyOn(navigation, 'present');
    await HomeTourOverlay.showOnce(() => true);
    expect(present).not.toHaveBeenCalled();
  });

  it('shows nothing for a caller that is no longer shown', async () => {
    const present = vi.spyOn(navigation, 'present');
    await HomeTourOverlay.showOnce(() => false);
    expect(present).not.toHaveBeenCalled();
  });
});
