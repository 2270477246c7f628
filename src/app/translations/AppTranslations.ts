import { ar } from './ar';
import { en } from './en';

export type Catalogue = Readonly<Record<string, string>>;

/** The catalogues by bare language code. */
export const AppTranslations: { readonly keys: Readonly<Record<string, Catalogue>> } = {
  keys: { en, ar },
};
