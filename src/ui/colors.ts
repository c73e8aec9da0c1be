export const colors = {
  navy: '#0c114c',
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
