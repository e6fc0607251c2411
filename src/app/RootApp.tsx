import { useEffect, useMemo, useState, type PointerEvent } from 'react';
import { IonApp, setupIonicReact } from '@ionic/react';
import '../ui/theme.css';
import { AppStateController } from '../engine/appState/appState';
import { useController } from '../core/controller';
import { TranslateContext } from '../core/i18n';
import { navigation } from '../core/navigation';
import { NavigatorView } from './NavigatorView';
import { registry } from '../core/registry';
import { appRoutes, INITIAL_ROUTE } from './routes';
import { AppTranslations, setActiveTranslations, setCurrentLocale, translate, type TranslationsMap } from '../core/translations';
import { OverlayHost } from '../ui/OverlayHost';

// The phone's back button goes to the navigator (NavigatorView), not to Ionic's own handling.
setupIonicReact({ mode: 'md', rippleEffect: false, animated: true, hardwareBackButton: false });
navigation.define(appRoutes);

/** A tap outside a text field closes the keyboard. */
function blurOnOutsideTap(e: PointerEvent) {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || focused === document.body) return;
  const target = e.target as HTMLElement;
  if (target.closest('input, textarea, [contenteditable="true"]')) return;
  if (focused.matches('input, textarea, [contenteditable="true"]')) focused.blur();
}

/**
 * The top of the UI. Re-renders on every notify of `AppStateController`
 * (a restored or changed language, currency or colour shows everywhere);
 * the navigation stack lives outside React, so its pages stay where they are.
 */
export function RootApp({ translations }: { translations: TranslationsMap }) {
  const [appTranslations] = useState(() => {
    if (navigation.entries.length === 0) void navigation.offAllNamed(INITIAL_ROUTE);
    return new AppTranslations(translations);
  });
  const app = registry.find(AppStateController);
  const { locale } = useController(app);
  setActiveTranslations(appTranslations);
  setCurrentLocale(locale);
  // A new function per locale, so every reader of the context re-renders with the new texts.
  const t = useMemo(() => (key: string) => translate(key), [locale]); // eslint-disable-line react-hooks/exhaustive-deps
  // Sheets, dialogs and toasts sit outside the root element: the document carries the language too.
  useEffect(() => { document.documentElement.lang = locale.languageCode; }, [locale.languageCode]);
  return (
    <IonApp>
      <TranslateContext.Provider value={t}>
        <div className="orvo-root" lang={locale.languageCode} onPointerDown={blurOnOutsideTap}>
          <NavigatorView nav={navigation} />
        </div>
        <OverlayHost />
      </TranslateContext.Provider>
    </IonApp>
  );
}
