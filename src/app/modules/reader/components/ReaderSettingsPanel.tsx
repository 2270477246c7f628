/*
 * Draws the reading settings over a settings source it is handed. The panel keeps no copy of the
 * values: its controls read the source while rendering and call a setter on change, and the
 * observer wrapper renders it again when an observable it read changes. The sliders are controlled
 * inputs, so a thumb follows the value the source holds, not the raw drag. When closed, the
 * section stays mounted but is inert and hidden from assistive technology.
 */
import { observer } from 'mobx-react-lite';
import { FONT_SIZE_RANGE, LINE_HEIGHT_RANGE } from '../settings/ReaderSettings';
import { READER_THEMES, readerThemeColors, type ReaderTheme } from '../settings/ReaderTheme';
import { sliderFill } from './sliderFill';

/**
 * What the panel needs of its settings; any object of this shape can drive it. The three values
 * have to be MobX observables for a change to reach an open panel, since the observer tracks only
 * observable reads.
 */
export interface ReaderSettingsSource {
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly theme: ReaderTheme;
  setTheme(theme: ReaderTheme): void;
  /**
   * Gets the slider's raw number, which can carry a fraction because the step is "any"; the label
   * cuts it, so 17.6 is shown as 17.
   */
  setFontSize(value: number): void;
  /**
   * Also gets an unrounded number; here the label rounds to one decimal, so 1.57 is shown as 1.6.
   */
  setLineHeight(value: number): void;
}

/**
 * The Record type makes a theme without a label a compile error. The order of the buttons comes
 * from READER_THEMES, not from this object.
 */
const THEME_LABELS: Readonly<Record<ReaderTheme, string>> = {
  dark: 'Dark',
  sepia: 'Sepia',
  light: 'Light',
};

/** Theme, font size and line spacing; slides in from the right and fades in over 300 ms. */
export const ReaderSettingsPanel = observer(function ReaderSettingsPanel(props: {
  open: boolean;
  /**
   * Its fields are read inside this component's render, so a new font size redraws the panel
   * without its parent rendering.
   */
  settings: ReaderSettingsSource;
}) {
  const { open, settings } = props;
  return (
    <section
      className={`reader-settings ${open ? 'reader-settings-open' : ''}`}
      aria-label="Reading Settings"
      aria-hidden={!open}
      inert={!open}
      data-testid="reader-settings"
    >
      <h2 className="reader-settings-title">Reading Settings</h2>
      <div className="reader-settings-label">Theme</div>
      <div className="reader-theme-row">
        {READER_THEMES.map((theme) => (
          <button
            key={theme}
            type="button"
            className={`reader-theme-button ${settings.theme === theme ? 'reader-theme-current' : ''}`}
            style={{
              background: readerThemeColors(theme).background,
              color: theme === 'dark' ? '#FFFFFF' : '#000000',
            }}
            aria-pressed={settings.theme === theme}
            onClick={() => settings.setTheme(theme)}
          >
            {THEME_LABELS[theme]}
          </button>
        ))}
      </div>
      <div className="reader-settings-row">
        <span className="reader-settings-label">Font Size</span>
        <span data-testid="reader-font-size">{Math.trunc(settings.fontSize)}</span>
      </div>
      <div className="reader-slider-row">
        <span className="reader-font-small" aria-hidden="true">
          A
        </span>
        <input
          type="range"
          className="reader-slider"
          min={FONT_SIZE_RANGE.min}
          max={FONT_SIZE_RANGE.max}
          step="any"
          value={settings.fontSize}
          style={sliderFill(settings.fontSize, FONT_SIZE_RANGE.min, FONT_SIZE_RANGE.max)}
          aria-label="Font Size"
          onChange={(e) => settings.setFontSize(Number(e.currentTarget.value))}
        />
        <span className="reader-font-large" aria-hidden="true">
          A
        </span>
      </div>
      <div className="reader-settings-row">
        <span className="reader-settings-label">Line Spacing</span>
        <span data-testid="reader-line-height">{settings.lineHeight.toFixed(1)}</span>
      </div>
      {/* Unseen letters as wide as the font row's, so both sliders have the same width. */}
      <div className="reader-slider-row">
        <span className="reader-font-small reader-spacer" aria-hidden="true">
          A
        </span>
        <input
          type="range"
          className="reader-slider"
          min={LINE_HEIGHT_RANGE.min}
          max={LINE_HEIGHT_RANGE.max}
          step="any"
          value={settings.lineHeight}
          style={sliderFill(settings.lineHeight, LINE_HEIGHT_RANGE.min, LINE_HEIGHT_RANGE.max)}
          aria-label="Line Spacing"
          onChange={(e) => settings.setLineHeight(Number(e.currentTarget.value))}
        />
        <span className="reader-font-large reader-spacer" aria-hidden="true">
          A
        </span>
      </div>
    </section>
  );
});
