import type { CountryCode } from 'libphonenumber-js';
import type * as PhoneLibraryModule from 'libphonenumber-js';

type PhoneLibrary = typeof PhoneLibraryModule;

/** A country of the phone field's picker. */
export interface Country {
  readonly iso: CountryCode;
  /** English name, as the picker always shows. */
  readonly name: string;
  /** Digits only, without "+". */
  readonly dialCode: string;
  readonly flag: string;
}

const REGIONAL_INDICATOR_A = 0x1f1e6;

function flagOf(iso: string): string {
  return String.fromCodePoint(
    ...[...iso.toUpperCase()].map((c) => REGIONAL_INDICATOR_A + c.charCodeAt(0) - 65),
  );
}

const regionName = (iso: string): string =>
  new Intl.DisplayNames(['en'], { type: 'region' }).of(iso) ?? iso;

/** The field's country until another is chosen; known without the phone library. */
export const DEFAULT_COUNTRY: Country = {
  iso: 'IQ',
  name: regionName('IQ'),
  dialCode: '964',
  flag: flagOf('IQ'),
};

let library: Promise<PhoneLibrary> | undefined;

/**
 * libphonenumber-js with its country metadata, a quarter of the sign-in screen's code: loaded
 * once it is needed, not before the screen's first frame.
 */
export function loadPhoneLibrary(): Promise<PhoneLibrary> {
  // A failed load (offline) is tried again on the next call.
  library ??= import('libphonenumber-js').catch((error: unknown) => {
    library = undefined;
    throw error;
  });
  return library;
}

let cached: Promise<readonly Country[]> | undefined;

/** Every country libphonenumber-js knows, sorted by English name. */
export function loadCountries(): Promise<readonly Country[]> {
  cached ??= loadPhoneLibrary().then(
    (phone) => {
      const names = new Intl.DisplayNames(['en'], { type: 'region' });
      return phone
        .getCountries()
        .map((iso) => ({
          iso,
          name: names.of(iso) ?? iso,
          dialCode: phone.getCountryCallingCode(iso),
          flag: flagOf(iso),
        }))
        .sort((a, b) => a.name.localeCompare(b.name, 'en'));
    },
    (error: unknown) => {
      cached = undefined;
      throw error;
    },
  );
  return cached;
}

export async function countryByIso(iso: string): Promise<Country | undefined> {
  return (await loadCountries()).find((c) => c.iso === iso);
}

/** Countries whose name, ISO code or dial code matches the search text. */
export function filterCountries(countries: readonly Country[], query: string): readonly Country[] {
  const text = query.trim().toLowerCase();
  if (text === '') {
    return countries;
  }
  const digits = text.replace(/^\+/, '');
  return countries.filter(
    (c) =>
      c.name.toLowerCase().includes(text) ||
      c.iso.toLowerCase() === text ||
      (/^\d+$/.test(digits) && c.dialCode.startsWith(digits)),
  );
}
