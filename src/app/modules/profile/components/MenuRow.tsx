/*
 * Draws a menu entry as one button with an icon, a label, an optional trailing part and a chevron.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';

/**
 * The two flags count only when they are exactly true, so a plain row can omit them. `trailing` is
 * left out only when undefined; an empty string still produces its element.
 */
interface MenuRowProps {
  icon: string;
  label: string;
  onTap: () => void;
  testId: string;
  /** Shown before the chevron, or instead of it with `noChevron`. */
  trailing?: ReactNode;
  noChevron?: boolean;
  danger?: boolean;
}

/** A full-width row of the profile's menu. */
export function MenuRow(props: MenuRowProps) {
  return (
    <button
      type="button"
      className={`profile-row${props.danger === true ? ' profile-row-danger' : ''}`}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      <IonIcon icon={props.icon} className="profile-row-icon" aria-hidden="true" />
      <span className="profile-row-label">{props.label}</span>
      {props.trailing !== undefined ? (
        <span className="profile-row-trailing">{props.trailing}</span>
      ) : null}
      {props.noChevron === true ? null : (
        <IonIcon icon={chevronForward} className="profile-row-chevron" aria-hidden="true" />
      )}
    </button>
  );
}
