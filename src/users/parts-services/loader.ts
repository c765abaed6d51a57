import { closeRoute, pushAndWatch, type StackNavigation } from '../../navigation/stack';

/**
 * The shared loading dialog, closed by its own route key: safe when the user has dismissed it already, and it
 * never closes a page that happens to be above or below it.
 */
export function openRequestLoader(navigation: StackNavigation, message: string): { close(): void } {
  const { key } = pushAndWatch(navigation, 'RequestLoader', { message });
  return { close: () => closeRoute(navigation, key) };
}
