import type { Binding } from '../../core/registry/Binding';
import { Registry } from '../../core/registry/Registry';
import { ExplorerController } from '../explorer/ExplorerController';
import { HomeController } from '../home/HomeController';
import { ProfileController } from '../profile/ProfileController';
import { MainController } from './MainController';

/** "/home": the shell and its three tabs, all created when the shell is first shown. */
export class MainBinding implements Binding {
  dependencies(): void {
    Registry.lazyPut(MainController, () => new MainController());
    Registry.lazyPut(HomeController, () => new HomeController());
    Registry.lazyPut(ProfileController, () => new ProfileController());
    Registry.lazyPut(ExplorerController, () => new ExplorerController());
  }
}
