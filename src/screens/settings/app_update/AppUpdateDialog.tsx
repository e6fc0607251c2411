/*
 * Opens the dialog that offers an update. showAppUpdateDialog packs the note and both button
 * actions into one props object, which the navigator hands to the view as its route arguments.
 */
import '../settings.css';
import { useTranslate } from '../../../core/i18n';
import { navigation, type Navigator, type PageProps, type RouteEntry } from '../../../core/navigation';
import { DialogButtonRow } from '../../../ui/dialogs/DialogButtonRow';

interface AppUpdateDialogProps {
  readonly releaseNote: string;
  readonly onCancel: () => void;
  readonly onDownload: () => void;
}

function AppUpdateDialogView({ route }: PageProps) {
  const t = useTranslate();
  // The cast isn't checked at run time; it holds because showAppUpdateDialog, which opens this
  // view, passes exactly this type.
  const p = route.args as AppUpdateDialogProps;
  return (
    <div data-testid="app-update-dialog">
      <div className="app-update-title">{t('App Update')}</div>
      <div className="app-update-note" data-testid="app-update-note">{p.releaseNote}</div>
      <DialogButtonRow onCancel={p.onCancel} onConfirm={p.onDownload} confirmKey="Download" />
    </div>
  );
}

/**
 * Offers a new version. "button_cancel" or a tap outside closes the dialog;
 * "Download" opens the download page outside the app and leaves the dialog open.
 */
export function showAppUpdateDialog(
  releaseNote: string,
  openDownload: () => void,
  nav: Navigator = navigation,
): void {
  // Set by the binding below, after the props are built. onCancel reads it at the tap and removes
  // this very entry, not whichever page is on top.
  let entry: RouteEntry | undefined;
  const props: AppUpdateDialogProps = {
    releaseNote,
    onCancel: () => { if (entry) nav.remove(entry); },
    onDownload: openDownload,
  };
  void nav.showDialog(AppUpdateDialogView, { binding: (scope) => { entry = scope as RouteEntry; } }, props);
}
