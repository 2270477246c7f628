import { lazy, type ComponentType } from 'react';

/** A screen loaded with its own chunk the first time its route opens. */
export function lazyView<M extends Record<string, unknown>>(
  load: () => Promise<M>,
  name: keyof M & string,
): ComponentType {
  return lazy(async () => {
    const module = await load();
    return { default: module[name] as ComponentType };
  });
}
