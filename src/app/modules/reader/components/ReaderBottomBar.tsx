/*
 * Draws the reader's footer: a position slider between the current and total page numbers, with
 * the percentage completed below. The slider is controlled by the progress prop, so a drag goes
 * out through onSlide and the thumb settles where the owner's next progress puts it. While hidden,
 * the footer stays mounted but inert, so it takes neither focus nor taps.
 */
import { sliderFill } from './sliderFill';

interface ReaderBottomBarProps {
  visible: boolean;
  currentPage: number;
  totalPages: number;
  progress: number;
  /**
   * Gets the slider's fraction from 0 to 1, not a page number.
   */
  onSlide: (value: number) => void;
}

export function ReaderBottomBar(props: ReaderBottomBarProps) {
  // Cut rather than rounded, so 0.999 shows 99% and 100% waits for the very end.
  const percent = Math.trunc(props.progress * 100);
  return (
    <footer
      className={`reader-bottom-bar ${props.visible ? '' : 'reader-bar-hidden'}`}
      data-testid="reader-bottom-bar"
      inert={!props.visible}
    >
      <div className="reader-slider-row">
        <span data-testid="reader-current-page">{props.currentPage}</span>
        <input
          type="range"
          className="reader-slider"
          min={0}
          max={1}
          step="any"
          value={props.progress}
          style={sliderFill(props.progress, 0, 1)}
          aria-label="Reading position"
          aria-valuetext={`${percent}%`}
          onChange={(e) => {
            // The release's change event carries the position already shown, which names the
            // chapter after it: only a value the reader moved to is a jump.
            const value = Number(e.currentTarget.value);
            if (Math.abs(value - props.progress) > 1e-9) {
              props.onSlide(value);
            }
          }}
        />
        <span data-testid="reader-total-pages">{props.totalPages}</span>
      </div>
      <div className="reader-completed" data-testid="reader-completed">
        {percent}% completed
      </div>
    </footer>
  );
}
