import { observer } from 'mobx-react-lite';
import { Suspense, useEffect, useRef, useState } from 'react';
import { Navigation, type RouteEntry } from './Navigation';
import { TRANSITION_MS } from './transition';
import { RouteContext } from './RouteContext';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import './navigator.css';

type Placement = 'top' | 'covered' | 'hidden' | 'leaving' | 'beneath';

const RoutePage = observer(function RoutePage(props: {
  entry: RouteEntry;
  placement: Placement;
  animateIn: boolean;
}) {
  const { entry, placement, animateIn } = props;
  const definition = Navigation.screenOf(entry.path);
  const [entering, setEntering] = useState(animateIn);
  const [coveredLong, setCoveredLong] = useState(false);
  const ref = useRef<HTMLDivElement>(null);

  // Once the page above has slid in, a covered page is not drawn at all, so its animations
  // (spinners, carousels) cost nothing while another screen is on top.
  useEffect(() => {
    if (placement !== 'covered') {
      setCoveredLong(false);
      return;
    }
    const timer = setTimeout(() => setCoveredLong(true), TRANSITION_MS);
    return () => clearTimeout(timer);
  }, [placement]);

  useEffect(() => {
    if (!entering) {
      return;
    }
    const timer = setTimeout(() => setEntering(false), TRANSITION_MS);
    return () => clearTimeout(timer);
  }, [entering]);

  // Pages that are not on top must not take focus or be read out. A page being covered turns
  // inert once it is out of sight: then the change restyles nothing, where during the slide it
  // restyled the whole page in the frame that starts showing the next one.
  const inert = placement !== 'top' && (placement !== 'covered' || coveredLong);
  useEffect(() => {
    ref.current?.toggleAttribute('inert', inert);
  }, [inert]);

  if (!definition) {
    return null;
  }
  const View = definition.view;
  const classes = [
    'nav-page',
    `nav-${placement}`,
    entering && placement === 'top' ? 'nav-enter' : '',
    coveredLong && placement === 'covered' ? 'nav-out-of-sight' : '',
  ]
    .filter(Boolean)
    .join(' ');
  return (
    <div
      ref={ref}
      className={classes}
      data-route={entry.path}
      aria-hidden={placement === 'top' ? undefined : true}
    >
      <RouteContext.Provider value={entry.key}>
        <RouteErrorBoundary path={entry.path}>
          <Suspense fallback={<div className="nav-loading" />}>
            <View />
          </Suspense>
        </RouteErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
});

/** Renders the navigation stack as stacked pages with a horizontal slide. */
export const NavigatorView = observer(function NavigatorView() {
  const entries = Navigation.entries;
  const leaving = Navigation.leaving;
  const firstKey = useRef<string | undefined>(undefined);
  if (firstKey.current === undefined && entries.length > 0) {
    firstKey.current = entries[0].key;
  }
  const beneath = leaving.filter((e) => e.mode === 'replace');
  const popping = leaving.filter((e) => e.mode === 'pop');
  const topIndex = entries.length - 1;
  const placementOf = (index: number): Placement => {
    if (index === topIndex) {
      return 'top';
    }
    return index === topIndex - 1 ? 'covered' : 'hidden';
  };
  // One keyed list: a page moving between the stack and the leaving set keeps its React
  // instance (and the controller it holds) instead of remounting after its scope was closed.
  const pages: Array<{ entry: RouteEntry; placement: Placement; animateIn: boolean }> = [
    ...beneath.map((entry) => ({ entry, placement: 'beneath' as const, animateIn: false })),
    ...entries.map((entry, index) => ({
      entry,
      placement: placementOf(index),
      animateIn: entry.key !== firstKey.current,
    })),
    ...popping.map((entry) => ({ entry, placement: 'leaving' as const, animateIn: false })),
  ];
  return (
    <div className="nav-root">
      {pages.map(({ entry, placement, animateIn }) => (
        <RoutePage key={entry.key} entry={entry} placement={placement} animateIn={animateIn} />
      ))}
    </div>
  );
});
