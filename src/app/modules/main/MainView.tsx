import { IonIcon } from '@ionic/react';
import { compass, home, person } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { useController } from '../../core/registry/useController';
import { tr } from '../../translations/Translator';
import { ExplorerView } from '../explorer/ExplorerView';
import { HomeView } from '../home/HomeView';
import { ProfileView } from '../profile/ProfileView';
import { MainController, TAB_EXPLORE, TAB_HOME, TAB_PROFILE } from './MainController';
import { useTabBack } from './useTabBack';
import './MainView.css';

const tabs = [
  { index: TAB_HOME, icon: home, key: 'home' },
  { index: TAB_EXPLORE, icon: compass, key: 'explore' },
  { index: TAB_PROFILE, icon: person, key: 'profile' },
] as const;

/** A tab stays mounted while hidden, so it keeps its scroll position, text and data. */
function TabPane(props: { visible: boolean; name: string; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    ref.current?.toggleAttribute('inert', !props.visible);
  }, [props.visible]);
  return (
    <div
      ref={ref}
      className={`tab-pane${props.visible ? '' : ' tab-pane-hidden'}`}
      data-tab={props.name}
      aria-hidden={props.visible ? undefined : true}
    >
      {props.children}
    </div>
  );
}

/** "/home": the three tabs, built together, and the bottom navigation bar. */
export const MainView = observer(function MainView() {
  const controller = useController(MainController);
  const index = controller.currentIndex;
  const backToHome = useCallback(() => controller.changeTab(TAB_HOME), [controller]);
  useTabBack(index === TAB_HOME, backToHome, (key) => controller.isTopRoute(key));
  return (
    <div className="main-shell" data-testid="main-shell">
      <div className="main-tabs">
        <TabPane visible={index === TAB_HOME} name="home">
          <HomeView />
        </TabPane>
        <TabPane visible={index === TAB_EXPLORE} name="explore">
          <ExplorerView />
        </TabPane>
        <TabPane visible={index === TAB_PROFILE} name="profile">
          <ProfileView />
        </TabPane>
      </div>
      <nav className="main-bar" aria-label="Tabs">
        {tabs.map((tab) => (
          <button
            key={tab.key}
            type="button"
            className={`main-bar-item${tab.index === index ? ' main-bar-selected' : ''}`}
            aria-current={tab.index === index ? 'page' : undefined}
            data-tab-button={tab.key}
            onClick={() => controller.changeTab(tab.index)}
          >
            <IonIcon icon={tab.icon} aria-hidden="true" />
            <span className="main-bar-label">{tr(tab.key)}</span>
          </button>
        ))}
      </nav>
    </div>
  );
});
