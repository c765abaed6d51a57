// Gives up the jest run's use of the tests' cluster; it stops once no worker uses it either.
export default async function globalTeardown(): Promise<void> {
  await globalThis.velorRealOdooStop?.();
}
