import { action, makeObservable, observable } from 'mobx';
import { AppTranslations, type Catalogue } from './AppTranslations';

export const FALLBACK_LOCALE = 'ar';

/** The current language and key lookup; observers that call tr() re-render on a switch. */
export class Translator {
  locale: string = FALLBACK_LOCALE;

  constructor(private readonly _catalogues: Readonly<Record<string, Catalogue>>) {
    makeObservable(this, { locale: observable, setLocale: action });
  }

  /** Switches the language; a code with a country ("en-US", "ar_EG") keeps only its language. */
  setLocale(code: string): void {
    const language = code.split(/[-_]/)[0]?.toLowerCase() ?? '';
    this.locale = language.length > 0 ? language : FALLBACK_LOCALE;
  }

  /** The text in the current language, else in Arabic, else the key itself. */
  translate(key: string): string {
    return (
      lookup(this._catalogues[this.locale], key) ??
      lookup(this._catalogues[FALLBACK_LOCALE], key) ??
      key
    );
  }
}

// Own keys only, so a key like "constructor" is not found on the prototype.
function lookup(catalogue: Catalogue | undefined, key: string): string | undefined {
  return catalogue !== undefined && Object.hasOwn(catalogue, key) ? catalogue[key] : undefined;
}

export const translator = new Translator(AppTranslations.keys);

/** The text of a translation key in the current language. */
export function tr(key: string): string {
  return translator.translate(key);
}
