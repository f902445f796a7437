/** Calls the listener each time the page becomes visible again (the app back in the foreground). */
export function onDocumentVisible(listener: () => void): () => void {
  const notify = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', notify);
  return () => document.removeEventListener('visibilitychange', notify);
}
