// Jest resolves modules as React Native's preset does, and `color` to the stand-in the app bundle uses for the
// package that asks (src/shims/color_stand_ins.js), so component tests run the colour code the app runs.
const presetResolver = require('@react-native/jest-preset/jest/resolver');
const { colorStandIn } = require('../src/shims/color_stand_ins');

module.exports = (request, options) =>
  colorStandIn(options.basedir + '/', request) ?? presetResolver(request, options);
