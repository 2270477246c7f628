import { compass, home, person } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useCallback, useEffect, useRef, type ReactNode } from 'react';
import { MaskIcon } from '../../components/icon/MaskIcon';
import { routeScoped } from '../../core/registry/routeScoped';
import { useController } from '../../core/registry/useController';
import { tr } from '../../translations/Translator';
import { ExplorerController } from '../explorer/ExplorerController';
import { HomeController } from '../home/HomeController';
import { HomeView } from '../home/HomeView';
import { ProfileController } from '../profile/ProfileController';
import { MainController, TAB_EXPLORE, TAB_HOME, TAB_PROFILE } from './MainController';
import { useAfterNextFrames } from './useAfterNextFrames';
import { useTabBack } from './useTabBack';
import './MainView.css';

// The other tabs' screens load with their own chunk, after Home's first content.
const ExplorerView = lazy(async () => ({
  default: routeScoped((await import('../explorer/ExplorerView')).ExplorerView, ExplorerController),
}));
const ProfileView = lazy(async () => ({
  default: routeScoped((await import('../profile/ProfileView')).ProfileView, ProfileController),
}));

const tabs = [
  { index: TAB_HOME, icon: home, key: 'home' },
  { index: TAB_EXPLORE, icon: compass, key: 'explore' },
  { index: TAB_PROFILE, icon: person, key: 'profile' },
] as const;

/**
 * A tab stays mounted while hidden, so it keeps its scroll position, text and data. Until
 * `built` it holds nothing, unless it is shown.
 */
function TabPane(props: { visible: boolean; built: boolean; name: string; children: ReactNode }) {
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
      {props.built || props.visible ? <Suspense fallback={null}>{props.children}</Suspense> : null}
    </div>
  );
}

/**
 * "/home": the three tabs and the bottom navigation bar. The tabs' controllers are created
 * together, so their first loads start at once; the hidden tabs' screens are built once Home
 * has shown its first content (or sooner, when one is selected).
 */
export const MainView = observer(function MainView() {
  const controller = useController(MainController);
  const home = useController(HomeController);
  useController(ExplorerController);
  useController(ProfileController);
  const othersBuilt = useAfterNextFrames(!home.isLoading);
  const index = controller.currentIndex;
  const backToHome = useCallback(() => controller.changeTab(TAB_HOME), [controller]);
  useTabBack(index === TAB_HOME, backToHome, (key) => controller.isTopRoute(key));
  return (
    <div className="main-shell" data-testid="main-shell">
      <div className="main-tabs">
        <TabPane visible={index === TAB_HOME} built name="home">
          <HomeView />
        </TabPane>
        <TabPane visible={index === TAB_EXPLORE} built={othersBuilt} name="explore">
          <ExplorerView />
        </TabPane>
        <TabPane visible={index === TAB_PROFILE} built={othersBuilt} name="profile">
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
            <MaskIcon icon={tab.icon} />
            <span className="main-bar-label">{tr(tab.key)}</span>
          </button>
        ))}
      </nav>
    </div>
  );
});
