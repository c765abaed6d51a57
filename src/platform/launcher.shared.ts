// What the native and the web versions of the launcher share.

/** Hands addresses (tel:, sms:, mailto:, web pages) to the app that handles them. */
export interface Launcher {
  /** Whether some installed app can open the address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in the platform's default way; rejects when it cannot. */
  open(url: string): Promise<void>;
  /** Opens the phone's settings page of this app; false where there is none to open (a browser). */
  openAppSettings(): Promise<boolean>;
}
