// The web stand-in for the `color` package (color.web.js): the part of the library's API it keeps.
export interface ColorInstance {
  alpha(): number;
  alpha(value: number): ColorInstance;
  fade(ratio: number): ColorInstance;
  isDark(): boolean;
  isLight(): boolean;
  darken(ratio: number): ColorInstance;
  string(places?: number): string;
  toString(): string;
}

/** Like the library: a colour string, a 0xRRGGBB number, [r, g, b, alpha?], {r, g, b} ... */
declare function Color(value?: unknown): ColorInstance;
export default Color;
