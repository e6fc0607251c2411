/*
 * Asks for a node address and stays open until the controller accepts it or the user cancels. The
 * controller comes from the detail page's scope and supplies the error text and the busy flag,
 * while the typed text lives only in this view.
 */
import { useState } from 'react';
import { useController } from '../../core/controller';
import { useTranslate } from '../../core/i18n';
import { navigation, type PageProps, type RouteEntry, type RouteScope } from '../../core/navigation';
import { DialogButtonRow } from '../../ui/dialogs/DialogButtonRow';
import { CustomNodeDialogController } from './controller';

interface CustomNodeDialogArgs {
  readonly dialog: CustomNodeDialogController;
  readonly close: () => void;
}

function CustomNodeDialogView({ route }: PageProps) {
  const t = useTranslate();
  // The cast is unchecked; it relies on showCustomNodeDialog passing exactly these two fields.
  const { dialog, close } = route.args as CustomNodeDialogArgs;
  const s = useController(dialog);
  const [text, setText] = useState('');
  const confirm = async () => {
    // False also covers a confirm made while another is running. The text is kept, so the user can
    // correct it.
    if (await dialog.confirm(text)) close();
  };
  return (
    <div data-testid="custom-node-dialog">
      <div className="node-custom-title">{t('dapp_node_settings_custom_node')}</div>
      <input
        className="node-custom-field"
        value={text}
        onChange={(e) => setText(e.target.value)}
        inputMode="url"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        data-testid="custom-node-field"
        data-toast-subject
      />
      <div className="node-custom-error" data-testid="custom-node-error">{s.errorText}</div>
      <DialogButtonRow onCancel={close} onConfirm={() => void confirm()} confirmDisabled={s.busy} />
    </div>
  );
}

/** Opens the custom-node dialog over the detail page whose route scope holds its controller. */
export function showCustomNodeDialog(detailRoute: Pick<RouteScope, 'find'>): void {
  const dialog = detailRoute.find(CustomNodeDialogController);
  // Filled by the binding callback once the dialog has its scope. The close function is built
  // earlier and reads the variable when called; until then it does nothing.
  let entry: RouteEntry | undefined;
  const close = () => { if (entry) navigation.remove(entry); };
  void navigation.showDialog(CustomNodeDialogView, { binding: (scope) => { entry = scope as RouteEntry; } }, { dialog, close });
}
