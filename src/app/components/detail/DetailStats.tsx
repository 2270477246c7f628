import { IonIcon } from '@ionic/react';
import { Fragment } from 'react';
import '../detail.css';

export interface DetailStat {
  /** Also the row's `data-stat`. */
  readonly name: string;
  readonly icon: string;
  readonly value: string;
  readonly label: string;
}

/**
 * The panel of figures under a detail screen's title, divided by thin rules. `screen` names the
 * screen's own classes kept beside the shared ones ("blog" gives "blog-stat-value").
 */
export function DetailStats(props: { stats: readonly DetailStat[]; screen: string }) {
  const { screen } = props;
  return (
    <div className={`detail-stats ${screen}-stats`}>
      {props.stats.map((stat, index) => (
        <Fragment key={stat.name}>
          {index > 0 ? <span className="detail-stat-divider" /> : null}
          <div className="detail-stat" data-stat={stat.name}>
            <IonIcon icon={stat.icon} aria-hidden="true" />
            <span className={`detail-stat-value ${screen}-stat-value`}>{stat.value}</span>
            <span className="detail-stat-label">{stat.label}</span>
          </div>
        </Fragment>
      ))}
    </div>
  );
}
