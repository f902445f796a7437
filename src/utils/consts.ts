/** A colour as a CSS hex text, "#RRGGBB" or "#RRGGBBAA". */
export type CssColor = string;

const shadeAlphas: Record<number, number> = {
  50: 0x19,
  100: 0x33,
  200: 0x4c,
  300: 0x66,
  400: 0x7f,
  500: 0x99,
  600: 0xb2,
  700: 0xcc,
  800: 0xe5,
  900: 0xff,
};

/** The shades of the primary swatch: #880E4F from 10 % (shade 50) to 100 % opacity (shade 900). */
export const color: Readonly<Record<number, CssColor>> = Object.fromEntries(
  Object.entries(shadeAlphas).map(([shade, alpha]) => [
    shade,
    `#880E4F${alpha.toString(16).toUpperCase().padStart(2, '0')}`,
  ]),
);

/** The app's primary swatch: opaque #2D5791 with the shades of `color`. */
export const mainMaterialColor = { primary: '#2D5791', shades: color } as const;

/** The colours the app's chrome uses. */
export const appColors = {
  primary: mainMaterialColor.primary,
  appBarForeground: '#FFFFFF',
  navigationSelected: mainMaterialColor.primary,
  navigationUnselected: '#337AB2',
  card: '#F7F6F6',
} as const;
