/*
 * Shows one setting's choices in a sheet and applies the tapped one. The opener passes the app
 * state controller and a close function as route arguments, and the sheet subscribes to that
 * controller to draw its rows and check mark. A tap sends the row's position to choosePickerEntry
 * and then closes the sheet through the entry captured when it opened.
 */
import { AppStateController } from '../../../engine/appState/appState';
import { useController } from '../../../core/controller';
import { useTranslate } from '../../../core/i18n';
import { navigation, type Navigator, type PageProps, type RouteEntry } from '../../../core/navigation';
import { MaterialIcon } from '../../../ui/icons';
import { choosePickerEntry, pickerEntries, type PickerKind } from './controller';

const CLOSE = 0xe5cd;
const CHECK = 0xe5ca;

/**
 * The route carries its arguments untyped, so this interface is the agreement between the opener,
 * which checks it with satisfies, and the sheet, which casts to it.
 */
interface PickerSheetArgs {
  readonly title: string;
  readonly kind: PickerKind;
  readonly app: AppStateController;
  readonly close: () => void;
}

function PickerSheet({ route }: PageProps) {
  const t = useTranslate();
  const { title, kind, app, close } = route.args as PickerSheetArgs;
  const state = useController(app);
  // pickerEntries maps the state's list without filtering or sorting, so a row's index here is
  // also its position in that list. The tap below depends on this; reordering the rows would save
  // a different value.
  const entries = pickerEntries(kind, state, t);
  return (
    <div className="settings-sheet" data-testid="settings-picker" data-kind={kind}>
      <div className="settings-sheet-header">
        <span>{title}</span>
        <button type="button" className="settings-sheet-close" onClick={close} aria-label={t('button_cancel')} data-testid="settings-picker-close">
          <MaterialIcon codePoint={CLOSE} size={22} />
        </button>
      </div>
      <div className="settings-sheet-list ion-content-scroll-host">
        {entries.map((e, i) => (
          <button
            key={i}
            type="button"
            className="settings-sheet-row"
            aria-pressed={e.marked}
            data-testid="settings-picker-row"
            onClick={() => {
              // The choice is handed to the app state before the sheet is removed. A tap on the
              // row already marked also saves and closes.
              choosePickerEntry(app, kind, i);
              close();
            }}
          >
            {e.img && <img src={e.img} alt="" />}
            <span className="settings-sheet-label">{e.label}</span>
            {e.marked && <MaterialIcon codePoint={CHECK} size={20} color="var(--orvo-green)" />}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Opens the bottom-sheet picker of one setting. A row tap saves and closes; the
 * close button, a tap outside or the back button close it without saving.
 */
export function showSettingsPicker(title: string, kind: PickerKind, app: AppStateController, nav: Navigator = navigation): void {
  // Filled by the binding callback below and read by close, which is why both share this variable.
  let entry: RouteEntry | undefined;
  const close = () => {
    // Removes this sheet's own entry, and does nothing while no entry has been captured.
    if (entry) nav.remove(entry);
  };
  void nav.showDialog(PickerSheet, {
    kind: 'sheet',
    binding: (scope) => { entry = scope as RouteEntry; },
  }, { title, kind, app, close } satisfies PickerSheetArgs);
}
