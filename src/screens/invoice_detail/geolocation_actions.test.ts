/*
 * Runs openMap against a fake launcher and checks which address ends up opened on each platform.
 */
import { type UrlLauncher } from '../../platform/url_launcher';
import { openMap } from './geolocation_actions';

describe('openMap', () => {
  // The longitude is passed as 13 but expected as "13.0" in both addresses.
  const web = 'https://www.openstreetmap.org/?mlat=52.52&mlon=13.0#map=13/52.52/13.0';
  const geo = 'geo:52.52,13.0?q=52.52,13.0(Yard%20gate%2C%20Hamburg)';
  // 'no' refuses geo: in canOpen; 'throws' accepts it there and fails in open, before the address
  // is recorded.
  const launcher = (takesGeo: 'yes' | 'no' | 'throws', opened: string[]): UrlLauncher => ({
    canOpen: async (url) => !url.startsWith('geo:') || takesGeo !== 'no',
    open: async (url) => {
      if (url.startsWith('geo:') && takesGeo === 'throws') throw new Error('No Activity found');
      opened.push(url);
    },
  });
  test.each([
    ['Android with a map app', 'android', 'yes', [geo]],
    ['Android without one', 'android', 'no', [web]],
    ['Android when the app refuses after all', 'android', 'throws', [web]],
    ['the web preview', 'web', 'yes', [web]],
  ] as const)('%s', async (_name, platform, takesGeo, expected) => {
    const opened: string[] = [];
    await openMap(
      launcher(takesGeo, opened),
      platform,
      { latitude: 52.52, longitude: 13 },
      'Yard gate, Hamburg',
    );
    // A single entry also shows that the web map is not opened after geo: succeeds.
    expect(opened).toEqual(expected);
  });
});
