export const colors = {
  navy: '#0c114c',
  white: '#fff',
};
