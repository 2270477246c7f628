import { getCountries, getCountryCallingCode, type CountryCode } from 'libphonenumber-js';

/** A country of the phone field's picker. */
export interface Country {
  readonly iso: CountryCode;
  /** English name, as the picker always shows. */
  readonly name: string;
  /** Digits only, without "+". */
  readonly dialCode: string;
  readonly flag: string;
}

export const DEFAULT_COUNTRY_ISO: CountryCode = 'IQ';

const REGIONAL_INDICATOR_A = 0x1f1e6;

function flagOf(iso: string): string {
  return String.fromCodePoint(
    ...[...iso.toUpperCase()].map((c) => REGIONAL_INDICATOR_A + c.charCodeAt(0) - 65),
  );
}

let cached: readonly Country[] | undefined;

/** Every country libphonenumber-js knows, sorted by English name. */
export function allCountries(): readonly Country[] {
  if (cached === undefined) {
    const names = new Intl.DisplayNames(['en'], { type: 'region' });
    cached = getCountries()
      .map((iso) => ({
        iso,
        name: names.of(iso) ?? iso,
        dialCode: getCountryCallingCode(iso),
        flag: flagOf(iso),
      }))
      .sort((a, b) => a.name.localeCompare(b.name, 'en'));
  }
  return cached;
}

export function countryByIso(iso: string): Country | undefined {
  return allCountries().find((c) => c.iso === iso);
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
