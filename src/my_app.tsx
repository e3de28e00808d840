import { IonApp, IonNav } from '@ionic/react';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { ApiClient } from './services/api_client';
import { argbToCss } from './utility/hex_color';
import {
  AppTranslationsDelegate,
  LanguageChangeConstants,
  LanguageLocalizations,
  application,
  resolveDeviceLocale,
} from './utility/localization/localization';
import { currentLanguageCode, onLanguageChange } from './utility/localization/language_state';
import { LocalizationContext, type LocalizationState } from './utility/localization/localization_scope';
import { Navigator, type ScreenFactory } from './utility/navigator';
import { PreferenceConnector } from './utility/preference_connector';
import { SplashScreen } from './screen/splash_screen/splash_screen';
import { CommonDialogHost } from './utility/common_dialog';
import { useDeviceBack } from './utility/use_device_back';

/** Keeps its child under one key for the whole run. */
export function RestartHost({ children }: { children: ReactNode }) {
  const [key] = useState(() => crypto.randomUUID());
  return (
    <div key={key} style={{ display: 'contents' }}>
      {children}
    </div>
  );
}

function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? navigator.languages : [navigator.language];
}

export interface MyAppProps {
  /** The first screen; the splash screen unless a test says otherwise. */
  home?: ScreenFactory;
}

/** How long the first texts wait for the stored language before the device's is taken. */
const STORED_LANGUAGE_WAIT_MS = 300;

/** The application root: theme, font, language tables and the navigation stack. */
export function MyApp({ home }: MyAppProps) {
  // None until the stored language is known: the first table drawn is the one the app
  // starts in, so no text of another language shows first (the page's own splash already
  // says "Loading…" in it, see vite-plugins/splash_page.ts).
  const [translationsDelegate, setTranslationsDelegate] = useState<AppTranslationsDelegate | null>(null);
  const [loc, setLoc] = useState<LocalizationState | null>(null);
  const languagesMap = useMemo(() => LanguageChangeConstants.languagesMap, []);
  const [root] = useState<ScreenFactory>(() => home ?? (() => <SplashScreen />));

  const navRef = useCallback((el: HTMLIonNavElement | null) => Navigator.attach(el), []);

  const onLocaleChange = useCallback((locale: string) => {
    setTranslationsDelegate(new AppTranslationsDelegate(locale));
  }, []);

  // initState: register the locale hook, then apply the stored language (none stored, or
  // none readable: the device's).
  // Storage that is slow to answer does not hold the screens back: past a moment the app
  // starts in the device's language and takes the stored one once it is read.
  useEffect(() => {
    application.application.onLocaleChange = onLocaleChange;
    let live = true;
    const startAnyway = setTimeout(() => {
      if (live) setTranslationsDelegate((current) => current ?? new AppTranslationsDelegate());
    }, STORED_LANGUAGE_WAIT_MS);
    new PreferenceConnector()
      .getString('lang')
      .then((lang) => {
        if (!live) return;
        clearTimeout(startAnyway);
        console.debug('lang', lang);
        const code = lang && Object.hasOwn(languagesMap, lang) ? languagesMap[lang] : undefined;
        setTranslationsDelegate((current) =>
          current === null || code !== undefined ? new AppTranslationsDelegate(code) : current,
        );
      })
      .catch(() => {
        clearTimeout(startAnyway);
        if (live) setTranslationsDelegate((current) => current ?? new AppTranslationsDelegate());
      });
    return () => {
      live = false;
      clearTimeout(startAnyway);
    };
  }, [languagesMap, onLocaleChange]);

  // The device's back action closes the top screen; on the root it falls through
  // to the platform (which leaves the app).
  useDeviceBack('app', (next) => {
    void Navigator.canGoBack().then((can) => (can ? Navigator.pop() : next()));
  });

  // Every new delegate reloads the table.
  useEffect(() => {
    if (!translationsDelegate) return;
    let live = true;
    translationsDelegate
      .load(resolveDeviceLocale(deviceLanguages()))
      .catch((e) => console.warn('language table failed to load:', (e as Error).message));
    const apply = () => {
      if (live) setLoc({ localizations: new LanguageLocalizations(), code: currentLanguageCode() });
    };
    const off = onLanguageChange(apply);
    return () => {
      live = false;
      off();
    };
  }, [translationsDelegate]);

  // The page's language changes in the same commit as its words (assistive technology reads both).
  useLayoutEffect(() => {
    if (loc?.code) document.documentElement.lang = loc.code;
  }, [loc?.code]);

  const style = {
    '--ion-color-primary': argbToCss(ApiClient.PRIMARY_COLOR),
    '--ion-font-family': '"RobotoMono", "Roboto Mono", monospace',
    fontFamily: '"RobotoMono", "Roboto Mono", monospace',
  } as CSSProperties;

  return (
    <IonApp style={style}>
      {loc && (
        <LocalizationContext.Provider value={loc}>
          <IonNav ref={navRef} root={root} />
          <CommonDialogHost />
        </LocalizationContext.Provider>
      )}
    </IonApp>
  );
}
