/** Ionic's overlay elements, which its controllers append to the app root. */
const overlayTags = new Set([
  'ION-ALERT',
  'ION-ACTION-SHEET',
  'ION-LOADING',
  'ION-MODAL',
  'ION-PICKER',
  'ION-PICKER-LEGACY',
  'ION-POPOVER',
  'ION-TOAST',
]);

/**
 * Moves every Ionic overlay appended to `host` into the page on top when it appears, so that it
 * belongs to that page's layer: a page pushed later covers it, and it hides with its page. Returns
 * the function that stops watching.
 */
export function moveOverlaysIntoPages(host: Element, topPage: () => HTMLElement | undefined): () => void {
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof HTMLElement) || !overlayTags.has(node.tagName)) continue;
        topPage()?.appendChild(node);
      }
    }
  });
  observer.observe(host, { childList: true });
  return () => observer.disconnect();
}
