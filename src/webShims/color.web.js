// Cuts `color` with color-convert, color-string and color-name: 8.1 kB gzip. Goes when React
// Navigation derives its few colours without the `color` package.
// Web: React Navigation reads colours on the page only as Color(x).alpha() and
// Color(x).alpha(n).string() / .toString(). This reads the colour with react-native-web's own
// parser (on the page already) instead of `color` and its converters and name table.
import processColor from 'react-native-web/dist/exports/processColor';

function WebColor(channels, alpha) {
  this.channels = channels;
  this.valpha = alpha;
}
WebColor.prototype.alpha = function (value) {
  if (value === undefined) return this.valpha;
  return new WebColor(this.channels, Math.max(0, Math.min(1, value)));
};
// As the library writes an rgb colour: no alpha when opaque, else the alpha as given.
WebColor.prototype.string = function () {
  const rgb = this.channels.join(', ');
  return this.valpha === 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${this.valpha})`;
};
WebColor.prototype.toString = WebColor.prototype.string;

/** A CSS colour string; alpha is read to 1/255, as the page draws it. */
export default function Color(value) {
  // 0xAARRGGBB, or undefined for a string that isn't a colour.
  const argb = typeof value === 'string' ? processColor(value) : undefined;
  if (argb == null) throw new Error(`Unable to parse color from string: ${value}`);
  return new WebColor([(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255], (argb >>> 24) / 255);
}
