// The web adapter for the `color` package (color.web.js): the part of its API the page calls.
export interface ColorInstance {
  alpha(): number;
  alpha(value: number): ColorInstance;
  string(): string;
  toString(): string;
}

declare function Color(value: string): ColorInstance;
export default Color;
