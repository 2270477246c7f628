/*
 * Hands the registry a factory for the screen's controller, which the view then obtains through
 * `useController`.
 */
import type { Binding } from '../../core/registry/Binding';
import { Registry } from '../../core/registry/Registry';
import { VideoDetailsController } from './VideoDetailsController';

export class VideoDetailsBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(VideoDetailsController, () => new VideoDetailsController());
  }
}
