import { IonApp } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect } from 'react';
import { HelpersHost } from './core/components/HelpersHost';
import { NavigatorView } from './core/navigation/NavigatorView';
import { translator } from './translations/Translator';

/** The root: title, the always-dark theme, the current language and the navigation stack. */
export const MyApp = observer(function MyApp() {
  const locale = translator.locale;
  // Before the first paint, so no frame carries the wrong language.
  useLayoutEffect(() => {
    document.title = 'Lumora';
    // The layout stays left-to-right in both languages; only the texts change.
    document.documentElement.lang = locale;
    document.documentElement.dir = 'ltr';
  }, [locale]);
  return (
    <IonApp>
      <NavigatorView />
      <HelpersHost />
    </IonApp>
  );
});
