/** Phones carry every page in their one bundle: nothing to load ahead. */
export function preloadPages(): void {}
