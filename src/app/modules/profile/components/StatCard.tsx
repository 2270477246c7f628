/*
 * Draws a statistic as a button, so the number, its label and the chevron form one tap target.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';

interface StatCardProps {
  icon: string;
  /**
   * Printed as given, without shortening; the caller supplies 0 when there is no user.
   */
  value: number;
  label: string;
  testId: string;
  onTap: () => void;
}

/** One statistic; a tap opens its list. */
export function StatCard(props: StatCardProps) {
  return (
    <button type="button" className="profile-stat" data-testid={props.testId} onClick={props.onTap}>
      <IonIcon icon={props.icon} className="profile-stat-icon" aria-hidden="true" />
      <span className="profile-stat-value">{props.value}</span>
      <span className="profile-stat-label">
        {props.label}
        <IonIcon icon={chevronForward} className="profile-stat-chevron" aria-hidden="true" />
      </span>
    </button>
  );
}
