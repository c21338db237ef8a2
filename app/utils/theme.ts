// The app's colours, as named constants and as one palette record (the default export).
export const PRIMARY_COLOR = '#2dc5c5';
export const GREY_COLOR = '#999999';
export const LIGHT_GREY_COLOR = '#ccc';
export const DARK_GREY_COLOR = '#666666';
export const BG_LIGHT_GREY_COLOR = '#F9F9F9';
export const SUP_LIGHT_GREY_COLOR = '#d8d8d8';
export const LINE_LIGHT_GREY_COLOR = '#eeeeee';

const palette = {
  primary: PRIMARY_COLOR,
  grey: GREY_COLOR,
  lightGray: LIGHT_GREY_COLOR,
  darkGrey: DARK_GREY_COLOR,
  bgLight: BG_LIGHT_GREY_COLOR,
  supLight: SUP_LIGHT_GREY_COLOR,
  lineLight: LINE_LIGHT_GREY_COLOR,
  white: '#fff',
  skyBlue: '#5aa1ff',
} as const;

export type Palette = typeof palette;

export default palette;
