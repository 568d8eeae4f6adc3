// Android 11 and later hide other apps from canOpenURL unless the manifest names what it asks about: the phone's
// map apps answer `geo:` addresses.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withMapQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const queries = (manifest.queries ??= [{}]);
    const first = queries[0];
    const intents = (first.intent ??= []);
    const known = intents.some((intent) => intent.data?.some((data) => data.$?.['android:scheme'] === 'geo'));
    if (!known) {
      intents.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': 'geo' } }],
      });
    }
    return cfg;
  });
};
