import { brand } from '../brand/brand';

export const colors = {
  /** The station's own: Home's background, the splash, the status bar. */
  navy: brand.colors.background,
  /** The message form's background. */
  deepNavy: '#0b0f43',
  /** The suggestion form's background and the push banners'. */
  blue: '#4853a5',
  white: '#fff',
  black: '#000',
  pink: '#d6117d',
  yellow: '#fc0',
  red: '#c00',
  dashYellow: '#fced00',
  coverGrey: '#f2f2f2',
  cardText: '#444',
  placeholderText: '#212771',
  videoClose: '#ff0000',
  videoRotate: '#12e78b',
};
