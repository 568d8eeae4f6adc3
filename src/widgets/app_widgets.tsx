// The shared views, one file per job; screens import them from here.
export { MetricTone, PillTone } from '../core/theme';
export * from './choices';
export * from './controls';
export * from './feedback';
export * from './foundation';
export * from './glyph';
export * from './metrics';
export * from './motion';
export * from './preferences';
export * from './surfaces';
export * from './typography';
