// Android 12 and later ignore allowBackup for device-to-device transfer: only data extraction rules keep the
// app's files, databases and preferences (the session tokens' keystore entries among them) on this device.
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const domains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const excludes = domains.map((domain) => `    <exclude domain="${domain}" path="." />`).join('\n');

const rulesXml = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludes}
  </cloud-backup>
  <device-transfer>
${excludes}
  </device-transfer>
</data-extraction-rules>
`;

const resourceName = 'data_extraction_rules';

function withDataExtractionRules(config) {
  config = withDangerousMod(config, [
    'android',
    async (cfg) => {
      const folder = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.writeFile(path.join(folder, `${resourceName}.xml`), rulesXml);
      return cfg;
    },
  ]);
  return withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (app) app.$['android:dataExtractionRules'] = `@xml/${resourceName}`;
    return cfg;
  });
}

module.exports = withDataExtractionRules;
module.exports.rulesXml = rulesXml;
