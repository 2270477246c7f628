import { IonContent, IonModal } from '@ionic/react';
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { useOverlay } from './useOverlay';

interface ReaderSheetProps {
  open: boolean;
  onClose: () => void;
  /** Height fractions of the screen: where it opens and how far it can be dragged. */
  initial: number;
  min: number;
  max: number;
  label: string;
  header: ReactNode;
  children: ReactNode;
  testId: string;
  /** The reader's theme variables: the sheet is shown outside the reader's own element. */
  themeStyle: CSSProperties;
}

const STEP = 0.15;

/** Snap points from min to max (the sheet snaps rather than resting anywhere), plus closed. */
function breakpoints(min: number, initial: number, max: number): number[] {
  const points = new Set<number>([0, min, initial, max]);
  for (let p = min + STEP; p < max; p += STEP) {
    points.add(Math.round(p * 100) / 100);
  }
  return [...points].sort((a, b) => a - b);
}

/** A modal bottom sheet on the reader's surface colour; back closes it first. */
export function ReaderSheet(props: ReaderSheetProps) {
  const { open, onClose, initial, min, max } = props;
  useOverlay(open, onClose);
  // The same array on every render: a new one makes the modal recompute its sheet.
  const points = useMemo(() => breakpoints(min, initial, max), [min, initial, max]);
  return (
    <IonModal
      isOpen={open}
      onDidDismiss={onClose}
      initialBreakpoint={initial}
      breakpoints={points}
      handle
      className="reader-sheet"
      style={props.themeStyle}
      aria-label={props.label}
      data-testid={props.testId}
    >
      <div className="reader-sheet-header">{props.header}</div>
      <IonContent className="reader-sheet-content">{props.children}</IonContent>
    </IonModal>
  );
}
