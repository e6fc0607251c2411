import { createContext, useContext } from 'react';
import { translate } from './translations';

/** Looks a translation key up in the current language; answers the key itself when no file holds it. */
export type Translate = (key: string) => string;

/** The root app provides a new lookup at each locale change, so every reader re-renders. */
export const TranslateContext = createContext<Translate>(translate);

/** The translation lookup of the current locale. */
export function useTranslate(): Translate {
  return useContext(TranslateContext);
}

/** The lookup for code outside components (controllers, toasts). */
export const activeTranslate: Translate = (key) => translate(key);
