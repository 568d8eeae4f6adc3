// The `color` that Paper was built with (3.2.1): darkness by the YIQ weights.
import { colorPackage } from './color';

export default colorPackage(([r, g, b]) => (r * 299 + g * 587 + b * 114) / 1000);
