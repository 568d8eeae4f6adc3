// Which stand-in answers a request for the `color` package, by the package that asks: Paper gets the
// semantics of 3.2.1 and React Navigation those of 4.x, as they were built with (src/shims/color.ts). Anyone
// else gets the package itself. Used by metro.config.js and test/jest_resolver.js.
const path = require('node:path');

const consumers = [
  { folder: `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`, file: 'color_3.ts' },
  { folder: `${path.sep}node_modules${path.sep}@react-navigation${path.sep}`, file: 'color_4.ts' },
];

/** The stand-in's path for a request of `moduleName` from `originPath`, or null to resolve it as usual. */
function colorStandIn(originPath, moduleName) {
  if (moduleName !== 'color') return null;
  const consumer = consumers.find(({ folder }) => originPath.includes(folder));
  return consumer ? path.join(__dirname, consumer.file) : null;
}

module.exports = { colorStandIn };
