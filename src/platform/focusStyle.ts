/** Phones draw no focus ring of the browser's: nothing to install. */
export function installFocusStyle(): void {}
