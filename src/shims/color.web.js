// Web: React Navigation's elements and stack derive a few colours with the `color` package, which
// brings color-convert, color-string and color-name (every colour model, a second name table) into
// the first page. This keeps what they call — Color(x) with .alpha(), .alpha(n), .fade(n), .isDark(),
// .isLight(), .darken(n), .string() and .toString() — with the library's results, for the inputs it
// reads in the models it parses (rgb, hsl, hwb), and takes colour names from React Native's
// normalize-colors, already on the page. metro.config.js points the library's module here.
// Ported from node_modules/color/index.js (constructor, limiters, those methods),
// node_modules/color-string/index.js (get.rgb, get.hsl, get.hwb, to.rgb, to.hsl, to.hwb) and
// node_modules/color-convert/conversions.js (rgb.hsl, hsl.rgb, hwb.rgb; hwb to hsl goes through rgb,
// as color-convert/route.js finds it).
import processColor from 'react-native-web/dist/exports/processColor';

const CHANNELS = 3;

const clampTo = (max) => (v) => Math.max(0, Math.min(max, v));
const hue = (value) => ((value % 360) + 360) % 360;
const LIMITERS = {
  rgb: [clampTo(255), clampTo(255), clampTo(255)],
  hsl: [hue, clampTo(100), clampTo(100)],
  hwb: [hue, clampTo(100), clampTo(100)],
};
// Object keys, sorted, of each model (color/index.js's hashedModelKeys).
const OBJECT_MODELS = { bgr: 'rgb', hls: 'hsl', bhw: 'hwb' };

function clamp(num, min, max) {
  return Math.min(Math.max(min, num), max);
}

const ABBR = /^#([a-f0-9]{3,4})$/i;
const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const RGBA =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const PER =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const KEYWORD = /^(\w+)$/;
const HSL =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;
const HWB =
  /^hwb\(\s*([+-]?\d{0,3}(?:\.\d+)?)(?:deg)?\s*,\s*([+-]?[\d.]+)%\s*,\s*([+-]?[\d.]+)%\s*(?:,\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;

/** color-name's table is CSS's; React Native's list also has this one, which CSS lacks. */
const NOT_CSS = 'burntsienna';

function keyword(name) {
  if (name === 'transparent') return [0, 0, 0, 0];
  // 0xAARRGGBB, or undefined for a word that isn't a colour name.
  const argb = name === NOT_CSS ? undefined : processColor(name);
  if (argb == null) return null;
  return [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255, 1];
}

function alphaOf(match) {
  if (!match[4]) return 1;
  return match[5] ? parseFloat(match[4]) * 0.01 : parseFloat(match[4]);
}

function parseRgb(string) {
  if (!string) return null;
  let rgb;
  let match;
  if ((match = string.match(HEX))) {
    rgb = [0, 1, 2].map((i) => parseInt(match[1].slice(i * 2, i * 2 + 2), 16));
    rgb.push(match[2] ? parseInt(match[2], 16) / 255 : 1);
  } else if ((match = string.match(ABBR))) {
    const digits = match[1];
    rgb = [0, 1, 2].map((i) => parseInt(digits[i] + digits[i], 16));
    rgb.push(digits[3] ? parseInt(digits[3] + digits[3], 16) / 255 : 1);
  } else if ((match = string.match(RGBA))) {
    rgb = [1, 2, 3].map((i) => parseInt(match[i], 0));
    rgb.push(alphaOf(match));
  } else if ((match = string.match(PER))) {
    rgb = [1, 2, 3].map((i) => Math.round(parseFloat(match[i]) * 2.55));
    rgb.push(alphaOf(match));
  } else if ((match = string.match(KEYWORD))) {
    return keyword(match[1]);
  } else {
    return null;
  }
  return [clamp(rgb[0], 0, 255), clamp(rgb[1], 0, 255), clamp(rgb[2], 0, 255), clamp(rgb[3], 0, 1)];
}

function parseHueModel(string, pattern) {
  const match = string && string.match(pattern);
  if (!match) return null;
  const alpha = parseFloat(match[4]);
  return [
    hue(parseFloat(match[1])),
    clamp(parseFloat(match[2]), 0, 100),
    clamp(parseFloat(match[3]), 0, 100),
    clamp(isNaN(alpha) ? 1 : alpha, 0, 1),
  ];
}

/** color-string's get: [model, [channels..., alpha]] or null. */
function parse(string) {
  const prefix = string.substring(0, 3).toLowerCase();
  if (prefix === 'hsl') return ['hsl', parseHueModel(string, HSL)];
  if (prefix === 'hwb') return ['hwb', parseHueModel(string, HWB)];
  return ['rgb', parseRgb(string)];
}

function rgbToHsl(rgb) {
  const r = rgb[0] / 255;
  const g = rgb[1] / 255;
  const b = rgb[2] / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h;
  let s;
  if (max === min) {
    h = 0;
  } else if (r === max) {
    h = (g - b) / delta;
  } else if (g === max) {
    h = 2 + (b - r) / delta;
  } else if (b === max) {
    h = 4 + (r - g) / delta;
  }
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  if (max === min) {
    s = 0;
  } else if (l <= 0.5) {
    s = delta / (max + min);
  } else {
    s = delta / (2 - max - min);
  }
  return [h, s * 100, l * 100];
}

function hslToRgb(hsl) {
  const h = hsl[0] / 360;
  const s = hsl[1] / 100;
  const l = hsl[2] / 100;
  if (s === 0) {
    const val = l * 255;
    return [val, val, val];
  }
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let val;
    if (6 * t3 < 1) {
      val = t1 + (t2 - t1) * 6 * t3;
    } else if (2 * t3 < 1) {
      val = t2;
    } else if (3 * t3 < 2) {
      val = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    } else {
      val = t1;
    }
    rgb[i] = val * 255;
  }
  return rgb;
}

function hwbToRgb(hwb) {
  const h = hwb[0] / 360;
  let wh = hwb[1] / 100;
  let bl = hwb[2] / 100;
  const ratio = wh + bl;
  if (ratio > 1) {
    wh /= ratio;
    bl /= ratio;
  }
  const i = Math.floor(6 * h);
  const v = 1 - bl;
  let f = 6 * h - i;
  if ((i & 0x01) !== 0) f = 1 - f;
  const n = wh + f * (v - wh);
  let r;
  let g;
  let b;
  switch (i) {
    default:
    case 6:
    case 0:
      [r, g, b] = [v, n, wh];
      break;
    case 1:
      [r, g, b] = [n, v, wh];
      break;
    case 2:
      [r, g, b] = [wh, v, n];
      break;
    case 3:
      [r, g, b] = [wh, n, v];
      break;
    case 4:
      [r, g, b] = [n, wh, v];
      break;
    case 5:
      [r, g, b] = [v, wh, n];
      break;
  }
  return [r * 255, g * 255, b * 255];
}

const CONVERT = {
  rgb: { hsl: rgbToHsl },
  hsl: { rgb: hslToRgb },
  hwb: { rgb: hwbToRgb, hsl: (hwb) => rgbToHsl(hwbToRgb(hwb)) },
};

function zeroArray(array, length) {
  for (let i = 0; i < length; i++) {
    if (typeof array[i] !== 'number') array[i] = 0;
  }
  return array;
}

const TO_STRING = {
  rgb: (c) =>
    c.length < 4 || c[3] === 1
      ? `rgb(${Math.round(c[0])}, ${Math.round(c[1])}, ${Math.round(c[2])})`
      : `rgba(${Math.round(c[0])}, ${Math.round(c[1])}, ${Math.round(c[2])}, ${c[3]})`,
  hsl: (c) =>
    c.length < 4 || c[3] === 1
      ? `hsl(${c[0]}, ${c[1]}%, ${c[2]}%)`
      : `hsla(${c[0]}, ${c[1]}%, ${c[2]}%, ${c[3]})`,
  hwb: (c) => `hwb(${c[0]}, ${c[1]}%, ${c[2]}%${c.length >= 4 && c[3] !== 1 ? `, ${c[3]}` : ''})`,
};

function Color(object, model) {
  if (!(this instanceof Color)) return new Color(object, model);

  if (object == null) {
    this.model = 'rgb';
    this.color = [0, 0, 0];
    this.valpha = 1;
  } else if (object instanceof Color) {
    this.model = object.model;
    this.color = [...object.color];
    this.valpha = object.valpha;
  } else if (typeof object === 'string') {
    const [parsedModel, value] = parse(object);
    if (value === null) throw new Error('Unable to parse color from string: ' + object);
    this.model = parsedModel;
    this.color = value.slice(0, CHANNELS);
    this.valpha = typeof value[CHANNELS] === 'number' ? value[CHANNELS] : 1;
  } else if (object.length > 0) {
    this.model = model || 'rgb';
    this.color = zeroArray(Array.prototype.slice.call(object, 0, CHANNELS), CHANNELS);
    this.valpha = typeof object[CHANNELS] === 'number' ? object[CHANNELS] : 1;
  } else if (typeof object === 'number') {
    this.model = 'rgb';
    this.color = [(object >> 16) & 0xff, (object >> 8) & 0xff, object & 0xff];
    this.valpha = 1;
  } else {
    this.valpha = 1;
    const keys = Object.keys(object);
    if ('alpha' in object) {
      keys.splice(keys.indexOf('alpha'), 1);
      this.valpha = typeof object.alpha === 'number' ? object.alpha : 0;
    }
    const hashed = keys.sort().join('');
    if (!Object.prototype.hasOwnProperty.call(OBJECT_MODELS, hashed)) {
      // The library also reads other models' objects (hsv, cmyk, lab...); nothing here passes one.
      throw new Error('Unable to parse color from object: ' + JSON.stringify(object));
    }
    this.model = OBJECT_MODELS[hashed];
    this.color = [...this.model].map((label) => object[label]);
  }

  const limiters = LIMITERS[this.model];
  for (let i = 0; i < CHANNELS; i++) this.color[i] = limiters[i](this.color[i]);
  this.valpha = Math.max(0, Math.min(1, this.valpha));
  Object.freeze(this);
}

function convertTo(color, model) {
  if (color.model === model) return new Color(color);
  return new Color([...CONVERT[color.model][model](color.color), color.valpha], model);
}

Color.prototype = {
  toString() {
    return this.string();
  },

  string(places) {
    const digits = Math.max((typeof places === 'number' ? places : 1) || 0, 0);
    const rounded = this.color.map((n) => Number(n.toFixed(digits)));
    const self = new Color([...rounded, this.valpha], this.model);
    return TO_STRING[self.model](self.valpha === 1 ? self.color : [...self.color, this.valpha]);
  },

  alpha(value) {
    if (value !== undefined) {
      return new Color([...this.color, Math.max(0, Math.min(1, value))], this.model);
    }
    return this.valpha;
  },

  isDark() {
    const rgb = convertTo(this, 'rgb').color;
    const yiq = (rgb[0] * 2126 + rgb[1] * 7152 + rgb[2] * 722) / 10000;
    return yiq < 128;
  },

  isLight() {
    return !this.isDark();
  },

  darken(ratio) {
    const hsl = convertTo(this, 'hsl');
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  },

  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  },
};

export default Color;
