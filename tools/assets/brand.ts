// The brand palette shared by every generated picture, so icons, cards, splash and videos read
// as one family: the pink-to-lavender page background and the purple accent of the app.
export const brand = {
  pink: '#F2D8EE',
  lavender: '#D0C8FB',
  purple: '#9263E3',
  purpleDeep: '#6A3FC4',
  purpleSoft: '#E9E0FB',
  rose: '#EB3374',
  grey: '#B9B4C4',
  greySoft: '#EEECF2',
  ink: '#3B3350',
  white: '#FFFFFF',
} as const;

/** Design canvas of the screens is 375 wide; pictures are drawn at 3x for sharp phone screens. */
export const SCALE = 3;
