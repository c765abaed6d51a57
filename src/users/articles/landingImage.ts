import { loadFirebase } from '../../authentication/firebaseLoader';

/** The landing picture, at the root of the app's default bucket. */
export const LANDING_PICTURE = 'landing-page.jpg';

export const LANDING_RETRY_MS = 5_000;

/** The web address of the landing picture; rejects when it has none (no such file, no network). */
export async function landingImageUrl(): Promise<string> {
  return (await loadFirebase()).landingImageUrl();
}
