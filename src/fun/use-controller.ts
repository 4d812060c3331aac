import { onUnmounted } from 'vue';
import { controllers, type ControllerType } from './registry';

/**
 * Registers the page's controller when the view is created and deletes it
 * (running its close hook) when the view is disposed. An instance already
 * registered under the same class and tag is returned instead of a new one.
 */
export function useController<T extends object>(type: ControllerType<T>, factory: () => T): T;
export function useController<T extends object>(type: ControllerType<T>, tag: string | undefined, factory: () => T): T;
export function useController<T extends object>(
  type: ControllerType<T>,
  tagOrFactory: string | undefined | (() => T),
  maybeFactory?: () => T,
): T {
  const tag = typeof tagOrFactory === 'function' ? undefined : tagOrFactory;
  const factory = typeof tagOrFactory === 'function' ? tagOrFactory : maybeFactory;
  if (!factory) throw new Error(`useController(${type.name}): no factory`);
  const controller = controllers.register(type, factory, tag);
  onUnmounted(() => {
    controllers.delete(type, tag);
  });
  return controller;
}
