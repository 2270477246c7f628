/*
 * Holds the reader's appearance settings as MobX observables over a key-value store. `load` fills
 * the fields from the store, putting defaults in place of unusable entries; until it runs they
 * start out at the same defaults. A setter changes its field first and then starts the write
 * without waiting for it, so observers react before storage answers.
 */
import { action, makeObservable, observable } from 'mobx';
import { ReaderTheme } from './ReaderTheme';
import { consoleWriter } from '../../../core/log/consoleWriter';

/** The part of the key-value store the reader uses. */
export interface ReaderStore {
  read(key: string): unknown;
  write(key: string, value: unknown): Promise<void>;
}

export const ReaderSettingKeys = {
  fontSize: 'reader.fontSize',
  lineHeight: 'reader.lineHeight',
  theme: 'reader.theme',
} as const;

export const DEFAULT_FONT_SIZE = 16;
export const DEFAULT_LINE_HEIGHT = 1.6;
export const FONT_SIZE_RANGE = { min: 12, max: 28 } as const;
export const LINE_HEIGHT_RANGE = { min: 1.2, max: 2.5 } as const;

/** Theme, font size and line spacing, shared by all books and stored on every change. */
export class ReaderSettings {
  fontSize = DEFAULT_FONT_SIZE;
  lineHeight = DEFAULT_LINE_HEIGHT;
  theme: ReaderTheme = ReaderTheme.dark;

  constructor(private readonly _store: ReaderStore) {
    makeObservable(this, {
      fontSize: observable,
      lineHeight: observable,
      theme: observable,
      load: action,
      setTheme: action,
      setFontSize: action,
      setLineHeight: action,
    });
  }

  /** Lower-cased "sepia" and "light" name those themes; any other name reads as dark. */
  static _fromString(name: string): ReaderTheme {
    const lower = name.toLowerCase();
    if (lower === 'sepia') {
      return ReaderTheme.sepia;
    }
    return lower === 'light' ? ReaderTheme.light : ReaderTheme.dark;
  }

  load(): void {
    this.fontSize = this._readNumber(ReaderSettingKeys.fontSize, DEFAULT_FONT_SIZE);
    this.lineHeight = this._readNumber(ReaderSettingKeys.lineHeight, DEFAULT_LINE_HEIGHT);
    const stored = this._store.read(ReaderSettingKeys.theme);
    // A non-string entry is swapped for 'dark' first, since `toLowerCase` on, say, a stored 3
    // would throw.
    this.theme = ReaderSettings._fromString(typeof stored === 'string' ? stored : 'dark');
  }

  setTheme(theme: ReaderTheme): void {
    this.theme = theme;
    this._persist(ReaderSettingKeys.theme, theme);
  }

  setFontSize(value: number): void {
    this.fontSize = value;
    this._persist(ReaderSettingKeys.fontSize, value);
  }

  setLineHeight(value: number): void {
    this.lineHeight = value;
    this._persist(ReaderSettingKeys.lineHeight, value);
  }

  private _readNumber(key: string, fallback: number): number {
    const value = this._store.read(key);
    // The type check turns away the string '20' and null, the finite check NaN and the infinities,
    // which would otherwise reach the fields.
    return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
  }

  private _persist(key: string, value: unknown): void {
    // The setters hand back no promise, so a rejected write is caught here or it would go
    // unhandled; the field keeps its new value for this session.
    this._store.write(key, value).catch((error: unknown) => {
      consoleWriter.error(`📚 [Reader] Could not store ${key}: ${String(error)}`);
    });
  }
}
