// Hardens the generated Android manifest: HTTPS only, and nothing of the app's data in cloud or device backups.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withAndroidSecurity(config) {
  return withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (app) {
      app.$['android:usesCleartextTraffic'] = 'false';
      app.$['android:allowBackup'] = 'false';
      app.$['android:fullBackupContent'] = 'false';
    }
    return cfg;
  });
};
