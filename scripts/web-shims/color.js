// The `color` package as React Navigation uses it, for the web build (metro.config.js). The real one
// with its converters and table of names is about 8 KB of gzip there, for a few alphas, mixes and
// darkenings of theme colours; the browser parses any other CSS colour itself. Results are the
// package's own, to the digit (scripts/web-shims/color.test.js compares them); phones keep the package.
const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+)(%?))?\s*\)$/i;

let probe;

/** [r, g, b, a] of a CSS colour; null when it is none. */
function parse(text) {
  const hex = HEX.exec(text);
  if (hex) {
    let digits = hex[1];
    if (digits.length < 6) digits = [...digits].map((d) => d + d).join('');
    const v = digits.match(/../g).map((d) => parseInt(d, 16));
    return [v[0], v[1], v[2], v.length > 3 ? v[3] / 255 : 1];
  }
  const rgb = RGB.exec(text);
  if (rgb) {
    const a = rgb[4] === undefined ? 1 : Number(rgb[4]) / (rgb[5] ? 100 : 1);
    return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), a].map((v, i) => clamp(v, i));
  }
  if (/^transparent$/i.test(text)) return [0, 0, 0, 0];
  // names, hsl(), ...: the browser's own reading, which gives one of the two forms above
  if (typeof document === 'undefined') return null;
  probe ??= document.createElement('canvas').getContext('2d');
  if (!probe) return null;
  probe.fillStyle = '#010203';
  probe.fillStyle = text;
  const read = probe.fillStyle;
  if (read === '#010203' && !/^#010203$/i.test(text)) return null;
  return parse(read);
}

function clamp(v, i) {
  return Math.max(0, Math.min(i === 3 ? 1 : 255, v));
}

const toPlace = (places) => (v) => Number(v.toFixed(places));

function rgbToHsl([r, g, b]) {
  r /= 255;
  g /= 255;
  b /= 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([h, s, l]) {
  h /= 360;
  s /= 100;
  l /= 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [1 / 3, 0, -1 / 3].map((offset) => {
    let t3 = h + offset;
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    const v =
      6 * t3 < 1
        ? t1 + (t2 - t1) * 6 * t3
        : 2 * t3 < 1
          ? t2
          : 3 * t3 < 2
            ? t1 + (t2 - t1) * (2 / 3 - t3) * 6
            : t1;
    return v * 255;
  });
}

class ColorValue {
  constructor(channels, alpha, model) {
    // each channel held within its range as the package's own constructor does (it wraps the hue)
    this.color =
      model === 'hsl'
        ? channels.map((v, i) =>
            i === 0 ? ((v % 360) + 360) % 360 : Math.max(0, Math.min(100, v)),
          )
        : channels.map(clamp);
    this.valpha = alpha;
    this.model = model;
  }

  rgb() {
    return this.model === 'rgb' ? this : new ColorValue(hslToRgb(this.color), this.valpha, 'rgb');
  }

  hsl() {
    return this.model === 'hsl' ? this : new ColorValue(rgbToHsl(this.color), this.valpha, 'hsl');
  }

  round(places) {
    return new ColorValue(
      this.color.map(toPlace(Math.max(places || 0, 0))),
      this.valpha,
      this.model,
    );
  }

  alpha(value) {
    if (value === undefined) return this.valpha;
    return new ColorValue([...this.color], clamp(value, 3), this.model);
  }

  red() {
    return this.rgb().color[0];
  }

  green() {
    return this.rgb().color[1];
  }

  blue() {
    return this.rgb().color[2];
  }

  isDark() {
    const [r, g, b] = this.rgb().color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight() {
    return !this.isDark();
  }

  darken(ratio) {
    const hsl = this.hsl();
    const [h, s, l] = hsl.color;
    return new ColorValue([h, s, l - l * ratio], hsl.valpha, 'hsl');
  }

  lighten(ratio) {
    const hsl = this.hsl();
    const [h, s, l] = hsl.color;
    return new ColorValue([h, s, l + l * ratio], hsl.valpha, 'hsl');
  }

  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  opaquer(ratio) {
    return this.alpha(this.valpha + this.valpha * ratio);
  }

  mix(other, weight) {
    const c1 = other.rgb();
    const c2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = c1.valpha - c2.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    const channels = [0, 1, 2].map((i) => w1 * c1.color[i] + w2 * c2.color[i]);
    return new ColorValue(channels, c1.valpha * p + c2.valpha * (1 - p), 'rgb');
  }

  hex() {
    const hexDouble = (v) => {
      const s = Math.round(v).toString(16).toUpperCase();
      return s.length < 2 ? '0' + s : s;
    };
    return '#' + this.rgb().round().color.map(hexDouble).join('');
  }

  string(places) {
    const self = this.round(typeof places === 'number' ? places : 1);
    const [x, y, z] = self.color;
    const opaque = self.valpha === 1;
    if (self.model === 'hsl') {
      return opaque ? `hsl(${x}, ${y}%, ${z}%)` : `hsla(${x}, ${y}%, ${z}%, ${this.valpha})`;
    }
    const [r, g, b] = [x, y, z].map(Math.round);
    return opaque ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
  }

  toString() {
    return this.string();
  }
}

export default function Color(value) {
  if (value instanceof ColorValue)
    return new ColorValue([...value.color], value.valpha, value.model);
  if (value == null) return new ColorValue([0, 0, 0], 1, 'rgb');
  if (Array.isArray(value)) {
    const [r = 0, g = 0, b = 0, a = 1] = value;
    return new ColorValue([r, g, b], clamp(a, 3), 'rgb');
  }
  const parsed = parse(String(value).trim());
  if (!parsed) throw new Error('Unable to parse color from string: ' + value);
  return new ColorValue(parsed.slice(0, 3), parsed[3], 'rgb');
}

Color.rgb = (...channels) => Color(channels.length === 1 ? channels[0] : channels);
