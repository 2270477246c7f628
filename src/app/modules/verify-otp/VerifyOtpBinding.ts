/*
 * Gives the registry a factory for the controller, which then creates its own default repository.
 */
import type { Binding } from '../../core/registry/Binding';
import { Registry } from '../../core/registry/Registry';
import { VerifyOtpController } from './VerifyOtpController';

export class VerifyOtpBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(VerifyOtpController, () => new VerifyOtpController());
  }
}
