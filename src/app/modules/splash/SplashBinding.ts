import type { Binding } from '../../core/registry/Binding';
import { Registry } from '../../core/registry/Registry';
import { SplashController } from './SplashController';

export class SplashBinding implements Binding {
  dependencies(): void {
    // Eager, so the check starts as soon as the route opens.
    Registry.put(SplashController, new SplashController());
  }
}
