/*
 * Loads the project's Metro configuration with Expo's defaults mocked and calls its resolver
 * directly. A request can end in three ways: an empty module, a file from src/shims, or whatever
 * the context's own resolver returns. The cases pair each special rule with near misses that
 * differ only in origin, module name or platform, so that a rule matching too widely is noticed.
 */
import path from 'node:path';

// Expo's defaults need Metro itself; only our resolver is under test here.
jest.mock('expo/metro-config', () => ({ getDefaultConfig: () => ({ resolver: {} }) }));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../../metro.config.js');

const root = path.resolve(__dirname, '../..');
const paper = (file: string) => path.join(root, 'node_modules/react-native-paper/src', file);
/**
 * Marks a request that was passed on; `toBe` then proves that this very object came back.
 */
const found = { type: 'sourceFile', filePath: '/resolved/by/metro.js' };

/**
 * Every call gets a fresh context whose fallback answers `found` for any request, so no Metro
 * instance takes part.
 */
function resolve(origin: string, moduleName: string, platform: string) {
  const context = { originModulePath: origin, resolveRequest: jest.fn(() => found) };
  return config.resolver.resolveRequest(context, moduleName, platform);
}

describe('bundle resolver', () => {
  it.each(['android', 'ios', 'web'])('leaves out the parts of Paper the app never uses on %s', (platform) => {
    const leftOut = [
      ['index.tsx', './components/Avatar/Avatar'],
      ['index.tsx', './components/Drawer/Drawer'],
      ['index.tsx', './components/List/List'],
      ['index.tsx', './styles/themes/v2/colors'],
      ['components/FAB/index.ts', './FABGroup'],
    ];
    for (const [origin, name] of leftOut) {
      // The name is compared as well, so a failure inside the loop tells which module it was.
      expect([name, resolve(paper(origin), name, platform)]).toEqual([name, { type: 'empty' }]);
    }
  });

  it.each([
    ['./Libraries/ActionSheetIOS/ActionSheetIOS', 'android', { type: 'empty' }],
    ['./Libraries/PushNotificationIOS/PushNotificationIOS', 'android', { type: 'empty' }],
    ['./Libraries/PushNotificationIOS/PushNotificationIOS', 'ios', found],
    ['./Libraries/Components/Switch/Switch', 'android', found],
  ])("resolves React Native's %s on %s to what the platform has", (name, platform, expected) => {
    // Platform matters here: the push notification module is empty on Android but is passed on for
    // iOS.
    expect(resolve(path.join(root, 'node_modules/react-native/index.js'), name, platform)).toEqual(expected);
  });

  it.each([
    ['the rest of Paper index', paper('index.tsx'), './components/Button/Button'],
    ['the FAB itself', paper('components/FAB/index.ts'), './FAB'],
    [
      'a Paper component reading the same colour table',
      paper('components/Divider.tsx'),
      '../styles/themes/v2/colors',
    ],
    ['another file with the same relative path', path.join(root, 'src/index.tsx'), './components/List/List'],
  ])('resolves %s as Metro does', (_name, origin, moduleName) => {
    // The origin counts as much as the name: ./components/List/List is emptied for Paper's index
    // but not for the app's own.
    expect(resolve(origin, moduleName, 'android')).toBe(found);
  });

  it.each([
    ['Paper', paper('components/Chip/helpers.tsx'), 'color_3.ts'],
    [
      'React Navigation',
      path.join(root, 'node_modules/@react-navigation/elements/lib/module/Button.js'),
      'color_4.ts',
    ],
  ])('gives %s the colour stand-in of the version it was built with', (_name, origin, file) => {
    // The origin's folder under node_modules selects the file, which has to come back as an
    // absolute path.
    expect(resolve(origin, 'color', 'android')).toEqual({
      type: 'sourceFile',
      filePath: path.join(root, 'src/shims', file),
    });
  });

  it('leaves the colour package itself to everyone else', () => {
    expect(resolve(path.join(root, 'src/shims/color.test.ts'), 'color', 'android')).toBe(found);
    // The module name has to match in full, even when Paper asks.
    expect(resolve(paper('components/Chip/helpers.tsx'), 'color-string', 'android')).toBe(found);
  });

  it("gives Paper's shadow helper only the colour it reads", () => {
    // The same table is emptied when Paper's index asks for it, but this helper still needs one
    // colour from it.
    const resolved = resolve(paper('styles/shadow.tsx'), './themes/v2/colors', 'android');
    expect(resolved).toEqual({
      type: 'sourceFile',
      filePath: path.join(root, 'src/shims/paper_shadow_colors.js'),
    });
  });
});
