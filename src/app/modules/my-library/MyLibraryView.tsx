import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useController } from '../../core/registry/useController';
import { tr } from '../../translations/Translator';
import { LibraryTabBar, libraryPageId, libraryTabId } from './components/LibraryTabBar';
import { LibraryTabPage } from './components/LibraryTabPage';
import { SwipePager } from './components/SwipePager';
import { LIBRARY_TABS, MyLibraryController } from './MyLibraryController';
import './MyLibraryView.css';

/** "/my-library": the saved books, videos and articles in three swipeable tabs. */
export const MyLibraryView = observer(function MyLibraryView() {
  const controller = useController(MyLibraryController);
  return (
    <>
      <IonHeader className="library-header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={tr('back')} onClick={() => controller.goBack()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="library-title">{tr('my_library')}</IonTitle>
        </IonToolbar>
        <LibraryTabBar controller={controller} />
      </IonHeader>
      <SwipePager
        count={LIBRARY_TABS.length}
        index={controller.selectedTab}
        onSettle={(index) => controller.selectTab(index)}
        pageId={libraryPageId}
        labelledBy={libraryTabId}
        label={tr('my_library')}
        renderPage={(index) => (
          <LibraryTabPage
            controller={controller}
            list={controller.listOf(index)}
            type={LIBRARY_TABS[index] ?? 'book'}
          />
        )}
      />
    </>
  );
});
