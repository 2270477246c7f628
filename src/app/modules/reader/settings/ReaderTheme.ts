/** The reading themes, in the order the settings panel shows them. */
export const ReaderTheme = {
  dark: 'dark',
  sepia: 'sepia',
  light: 'light',
} as const;

export type ReaderTheme = (typeof ReaderTheme)[keyof typeof ReaderTheme];

export const READER_THEMES: readonly ReaderTheme[] = [
  ReaderTheme.dark,
  ReaderTheme.sepia,
  ReaderTheme.light,
];

export interface ReaderThemeColors {
  readonly background: string;
  readonly text: string;
  /** Panels, sheets and slider tracks. */
  readonly surface: string;
}

const COLORS: Readonly<Record<ReaderTheme, ReaderThemeColors>> = {
  dark: { background: '#1A1A1A', text: '#E8E8E8', surface: '#2A2A2A' },
  sepia: { background: '#F4ECD8', text: '#5B4636', surface: '#E8DCC8' },
  light: { background: '#FFFFFF', text: '#2D2D2D', surface: '#F5F5F5' },
};

/** The reader's gold accent, the same in every theme. */
export const READER_ACCENT = '#D4AF37';

export function readerThemeColors(theme: ReaderTheme): ReaderThemeColors {
  return COLORS[theme];
}
