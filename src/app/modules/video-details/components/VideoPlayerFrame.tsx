import { IonIcon } from '@ionic/react';
import { contract, expand } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { tr } from '../../../translations/Translator';

/**
 * The 16:9 place of the player: an empty slot the player builds itself in, and the button that
 * takes the frame (slot and button) to full screen and back.
 */
export function VideoPlayerFrame(props: {
  attach: (frame: HTMLElement, slot: HTMLElement) => void;
  isFullScreen: boolean;
  playbackState: string;
  onToggleFullScreen: () => void;
}) {
  const frame = useRef<HTMLDivElement>(null);
  const slot = useRef<HTMLDivElement>(null);
  const { attach } = props;
  useEffect(() => {
    if (frame.current !== null && slot.current !== null) {
      attach(frame.current, slot.current);
    }
  }, [attach]);
  return (
    <div
      ref={frame}
      className="video-frame"
      data-testid="video-player"
      data-state={props.playbackState}
      data-full-screen={props.isFullScreen}
    >
      {/* Filled by the player, never by React. */}
      <div ref={slot} className="video-frame-slot" />
      <button
        type="button"
        className="video-frame-full-screen"
        data-testid="video-full-screen"
        aria-label={tr(props.isFullScreen ? 'exit_full_screen' : 'full_screen')}
        aria-pressed={props.isFullScreen}
        onClick={props.onToggleFullScreen}
      >
        <IonIcon icon={props.isFullScreen ? contract : expand} aria-hidden="true" />
      </button>
    </div>
  );
}
