/**
 * "Now" and fixed delays of the app. Everything time-based goes through here, so tests drive it with Jest's
 * fake timers (which also fake Date) or replace a member with jest.spyOn.
 */
export const clock = {
  now: (): Date => new Date(),
  /** Resolves after ms milliseconds. */
  delay: (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms)),
};
