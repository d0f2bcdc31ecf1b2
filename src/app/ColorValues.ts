/** The app's palette, by name (opaque colours as CSS hex). */
export const ColorValues = {
  Card_background_color: '#23242B',
  Screen_backgroung_color: '#121212',
  Button_color: '#25C866',
  primary_color: '#25C866',
  red_color: '#D33535',
  secondary_color: '#7E8088',
  secondary2_color: '#D9D9D9',
  interactive_color: '#0076F3',
  line_color: '#393737',
  Border_color: '#222223',
  menuDark_color: '#222223',
  Border_fill_color: '#424242',
  remake_color: '#F5C738',
  critical_color: '#F53966',
  btc_color: '#AB00E7',
  yellow_color: '#FFFF1F',
  white_color: '#FFFFFF',
} as const;

/**
 * Derived from the object's keys, so it follows each colour added, renamed or removed;
 * `'red_color'` is accepted, while a name outside the palette, such as `'red'`, fails type
 * checking.
 */
export type ColorName = keyof typeof ColorValues;
