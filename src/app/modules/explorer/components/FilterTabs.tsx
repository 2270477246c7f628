/*
 * Shows the controller's filter types as a row of toggle buttons; a press goes to selectType,
 * which ignores the active type and otherwise searches again with the current text.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../translations/Translator';
import type { ExplorerController } from '../ExplorerController';

/** The four type tabs; the selected one is filled with the accent colour. */
export const FilterTabs = observer(function FilterTabs(props: { controller: ExplorerController }) {
  const { controller } = props;
  return (
    <div className="explorer-filters" role="group" aria-label={tr('search')}>
      {controller.filterTypes.map((filter) => {
        // Drives both the styling and aria-pressed, so what is seen and what is announced agree.
        const selected = filter.key === controller.selectedType;
        return (
          <button
            key={filter.key}
            type="button"
            className={`explorer-filter${selected ? ' explorer-filter-selected' : ''}`}
            aria-pressed={selected}
            data-filter={filter.key}
            onClick={() => controller.selectType(filter.key)}
          >
            {tr(filter.labelKey)}
          </button>
        );
      })}
    </div>
  );
});
