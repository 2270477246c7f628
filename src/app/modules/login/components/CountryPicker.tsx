/*
 * Shows the countries in a modal with a search box and hands the chosen one to the parent. The
 * parent owns the open flag, so choosing or closing only calls back and the modal follows the new
 * prop. The list is loaded by one effect, and a second one keeps an entry on the overlay stack
 * while the picker is open, so that Back closes the picker.
 */
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonModal,
  IonToolbar,
} from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { OverlayStack } from '../../../core/navigation/OverlayStack';
import { tr } from '../../../translations/Translator';
import { filterCountries, loadCountries, type Country } from '../countries';

interface CountryPickerProps {
  isOpen: boolean;
  selected: Country;
  onSelect: (country: Country) => void;
  onClose: () => void;
}

/** The searchable country list of the phone field; names are always English. */
export function CountryPicker(props: CountryPickerProps) {
  const { isOpen, selected, onSelect, onClose } = props;
  const [query, setQuery] = useState('');
  // Empty until the phone library has loaded, so an early opening shows no rows at first.
  const [all, setAll] = useState<readonly Country[]>([]);
  const countries = useMemo(() => filterCountries(all, query), [all, query]);

  // The list comes with the phone library: once the screen has shown and the page is idle, or at
  // once when the picker opens (a failed load is tried again then).
  useEffect(() => {
    // Cleared by the cleanup, so a load that finishes after closing or unmounting no longer sets
    // state from this run.
    let live = true;
    const load = (): void => {
      // A failure leaves the list as it was; the loader forgets a failed attempt, so a later call
      // starts afresh.
      loadCountries().then(
        (list) => live && setAll(list),
        () => undefined,
      );
    };
    if (isOpen) {
      load();
      return () => {
        live = false;
      };
    }
    // Opening the picker before the page is idle cancels this callback, and the effect's next run
    // loads directly.
    const idle = requestIdleCallback(load);
    return () => {
      live = false;
      cancelIdleCallback(idle);
    };
  }, [isOpen]);

  useEffect(() => {
    // A closed picker must hold no entry, or Back would be spent on it instead of leaving the
    // page.
    if (!isOpen) {
      return;
    }
    const overlay = OverlayStack.push(onClose);
    return () => overlay.release();
  }, [isOpen, onClose]);

  return (
    <IonModal
      isOpen={isOpen}
      className="country-picker"
      aria-label={tr('select_country')}
      onDidDismiss={() => {
        // Clearing the search after the modal has gone lets the next opening start with the full
        // list. The parent is told as well, since the modal can also be dismissed without its
        // buttons.
        setQuery('');
        onClose();
      }}
    >
      <IonHeader>
        <IonToolbar>
          <div className="country-search-row">
            <input
              className="country-search"
              type="search"
              value={query}
              placeholder="Search country"
              aria-label="Search country"
              autoComplete="off"
              onChange={(e) => setQuery(e.target.value)}
              data-testid="country-search"
            />
            <IonButton fill="clear" aria-label={tr('cancel')} onClick={onClose}>
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList lines="none">
          {countries.map((country) => (
            <IonItem
              key={country.iso}
              button
              detail={false}
              className={
                country.iso === selected.iso ? 'country-option country-selected' : 'country-option'
              }
              aria-current={country.iso === selected.iso ? 'true' : undefined}
              onClick={() => onSelect(country)}
              data-testid={`country-option-${country.iso}`}
            >
              <span className="country-flag" aria-hidden="true">
                {country.flag}
              </span>
              <span className="country-name">{country.name}</span>
              <span className="country-dial" dir="ltr">
                +{country.dialCode}
              </span>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonModal>
  );
}
