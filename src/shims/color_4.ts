// The `color` that React Navigation was built with (4.x): darkness by the Rec. 709 luma weights.
import { colorPackage } from './color';

export default colorPackage(([r, g, b]) => (r * 2126 + g * 7152 + b * 722) / 10000);
