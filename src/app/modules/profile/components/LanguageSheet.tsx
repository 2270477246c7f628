/*
 * Shows the language choice as a bottom sheet whose visibility belongs to the controller. A tap on
 * a tile goes to `selectLanguage`, which closes the sheet and starts the change; dragging the
 * sheet away reports back through the dismiss event.
 */
import { IonIcon, IonModal } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { tr } from '../../../translations/Translator';
import { LANGUAGES, type ProfileController } from '../ProfileController';

/**
 * Fractions of the modal's height. The 0 lets the sheet be dragged shut, and 0.38 is the height it
 * opens at.
 */
const BREAKPOINTS = [0, 0.38];

/** The two interface languages; the current one is marked in gold. */
export const LanguageSheet = observer(function LanguageSheet(props: {
  controller: ProfileController;
}) {
  // `onDidDismiss` also fires after the controller itself closed the sheet, which is harmless
  // because closing twice has no further effect. Without it, a sheet dragged away would leave the
  // flag true, and the next request to open would be ignored.
  const { controller } = props;
  return (
    <IonModal
      isOpen={controller.isLanguageSheetOpen}
      onDidDismiss={() => controller.closeLanguageBottomSheet()}
      breakpoints={BREAKPOINTS}
      initialBreakpoint={BREAKPOINTS[1]}
      handle
      className="language-sheet"
      aria-label={tr('language')}
    >
      <div className="language-sheet-body" data-testid="language-sheet">
        <h2 className="language-sheet-heading">{tr('language')}</h2>
        {LANGUAGES.map((language) => {
          // The marked tile stays tappable: choosing it just closes the sheet, as the controller
          // skips a change to the current language.
          const selected = language.code === controller.currentLanguage;
          return (
            <button
              key={language.code}
              type="button"
              lang={language.code}
              className={`language-tile${selected ? ' language-tile-selected' : ''}`}
              aria-pressed={selected}
              data-language={language.code}
              onClick={() => controller.selectLanguage(language.code)}
            >
              <span className="language-tile-text">
                <span className="language-tile-title">{language.title}</span>
                <span className="language-tile-subtitle">{language.subtitle}</span>
              </span>
              {selected ? (
                <IonIcon
                  icon={checkmarkCircle}
                  className="language-tile-check"
                  aria-hidden="true"
                />
              ) : null}
            </button>
          );
        })}
      </div>
    </IonModal>
  );
});
