/** The application's life cycle as a page lives it: hidden is paused, visible again is resumed. */
export type AppLifecycleState = 'paused' | 'resumed';

/** Tells the observer of every change of the page's visibility; returns the function that stops it. */
export function observeAppLifecycle(document: Document, observer: (state: AppLifecycleState) => void): () => void {
  const onVisibilityChange = () => observer(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
  document.addEventListener('visibilitychange', onVisibilityChange);
  return () => document.removeEventListener('visibilitychange', onVisibilityChange);
}
