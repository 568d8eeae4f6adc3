// The web has no native animation driver, so every animation runs in JavaScript there. Paper asks for the
// native driver on every platform, and the web's Animated then warns on the console at each load that it falls
// back to JavaScript. The same answer is given here without the warning (see metro.config.js); a missing
// `useNativeDriver` is still reported by the original.
import original from 'react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper';

export * from 'react-native-web/dist/vendor/react-native/Animated/NativeAnimatedHelper';

export function shouldUseNativeDriver(config) {
  return original.shouldUseNativeDriver(
    config.useNativeDriver === true ? { ...config, useNativeDriver: false } : config,
  );
}

export default { ...original, shouldUseNativeDriver };
