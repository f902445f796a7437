/** The marker colours that tell the kinds of points apart. */
export const pinColors = {
  server: '#D32F2F',
  temporary: '#FBC02D',
  waiting: '#F57C00',
} as const;

/**
 * The app's location pin as inline SVG, in the given colour: a vector drawing, so it stays sharp
 * on every screen density, and inline, so 500 markers cost no request and show offline.
 */
export function pinSvg(color: string, size: number, withHole: boolean): string {
  const hole = withHole ? '<circle cx="12" cy="9" r="2.6" fill="#fff"/>' : '';
  return (
    `<svg class="plan-pin${withHole ? ' plan-pin-centred' : ''}" width="${size}" height="${size}" viewBox="0 0 24 24" aria-hidden="true">` +
    `<path fill="${color}" d="M12 1.5C7.86 1.5 4.5 4.86 4.5 9c0 5.6 7.5 13.5 7.5 13.5S19.5 14.6 19.5 9c0-4.14-3.36-7.5-7.5-7.5z"/>` +
    `${hole}</svg>`
  );
}

/** The pin's outline in its 24 × 24 drawing: 15 wide, from 1.5 to 22.5 down, its tip 1.5 above the bottom. */
const PIN_OUTLINE = { width: 15, bottom: 22.5 } as const;

/** What a pin of this size draws, standing on its point: its outline's width and its height up from the point. */
function pinDrawing(size: number): { width: number; height: number } {
  return {
    width: Math.ceil((PIN_OUTLINE.width * size) / 24),
    height: Math.ceil((PIN_OUTLINE.bottom * size) / 24),
  };
}

/** What a server point's marker draws: the pin, with its count inside the pin's head. */
export const serverMarkerDrawing = pinDrawing(40);

/**
 * What a phone point's marker draws: the "(n)" strip (15 high, bold 12 px digits about 7 px wide)
 * over the pin.
 */
export function localMarkerDrawing(count: number): { width: number; height: number } {
  const pin = pinDrawing(40);
  const text = `(${Math.trunc(count)})`.length * 7;
  return { width: Math.max(pin.width, text), height: 15 + pin.height };
}

/**
 * A server point's marker: the solid red pin with the image count over its head in bold white;
 * without a count (its images are still loading) the place of the number stays empty.
 */
export function serverMarkerHtml(count: number | null): string {
  const text = count === null ? '' : String(Math.trunc(count));
  return `${pinSvg(pinColors.server, 40, false)}<span class="plan-marker-count">${text}</span>`;
}

/** A phone point's marker: the "(n)" strip in bold red over a yellow (temporary) or orange (waiting) pin. */
export function localMarkerHtml(count: number, temporary: boolean): string {
  const color = temporary ? pinColors.temporary : pinColors.waiting;
  return `<span class="plan-marker-strip">(${Math.trunc(count)})</span>${pinSvg(color, 40, true)}`;
}
