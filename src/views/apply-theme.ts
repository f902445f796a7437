/*
 * Copies the colour constants into CSS variables on the given root element, so that style sheets
 * and constants share one set of values.
 */
import { appColors } from '../utils/consts';

/**
 * Expects the form "#rrggbb": "#1a2b3c" gives "26, 43, 60". A short "#abc" would end in NaN,
 * because nothing is left to read at index 5.
 */
const rgbOf = (hex: string) => [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16)).join(', ');

/** Puts the app's colours into the style variables that Ionic and our style sheets read. */
export function applyTheme(root: HTMLElement = document.documentElement): void {
  const variables: Record<string, string> = {
    '--ion-color-primary': appColors.primary,
    '--ion-color-primary-rgb': rgbOf(appColors.primary),
    '--ion-color-primary-shade': appColors.primary,
    '--ion-color-primary-contrast': appColors.appBarForeground,
    '--ion-color-primary-contrast-rgb': rgbOf(appColors.appBarForeground),
    '--varo-primary': appColors.primary,
    '--varo-on-primary': appColors.appBarForeground,
    '--varo-selected': appColors.navigationSelected,
    '--varo-unselected': appColors.navigationUnselected,
    '--varo-card': appColors.card,
  };
  for (const [name, value] of Object.entries(variables)) root.style.setProperty(name, value);
}
