import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ScreenTrackingObserver } from './ScreenTrackingObserver';
import { LocalizationDelegate, resolveLocale } from './locale/localization_delegate';
import { Analytics } from './analytics/Analytics';
import { logger, port } from './platform';
import { createRootLookup } from './app/composition';
import { Navigator } from './app/navigation/Navigator';
import { NavigatorView } from './app/navigation/NavigatorView';
import { routeNames, type RouteArguments } from './app/navigation/routes';
import { initialRoute, routes } from './app/navigation/screens';
import { LocalizationContext, LookupContext, NavigatorContext } from './ui/base/BuildContext';
import { colors, theme } from './ui/base/theme';

/** The application root: theme, texts, the lookup scope, the navigator and its observer. */
export function ApplicationPage() {
  const system = port('system');
  useEffect(() => {
    system.setNavigationBarColor(colors.navigationBar);
  });

  const localization = useMemo(() => {
    const locale = resolveLocale(system.preferredLanguages());
    system.setLanguage(locale.languageCode);
    return new LocalizationDelegate().load(locale);
  }, [system]);

  const [lookup] = useState(createRootLookup);
  const [navigator] = useState(
    () =>
      new Navigator<RouteArguments>(
        port('history'),
        new Set(Object.keys(routes())),
        initialRoute,
        [new ScreenTrackingObserver(lookup.get(Analytics), logger())],
        // The check of the launch screen already ran in an earlier document of the window.
        { resumable: [routeNames.videoList, routeNames.forceUpdate] },
      ),
  );
  useEffect(() => navigator.attach(), [navigator]);

  const disposal = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => {
    // Deferred so that a development remount (which runs cleanup and setup back to back) keeps
    // the view models; a real unmount disposes them.
    clearTimeout(disposal.current);
    return () => {
      disposal.current = setTimeout(() => lookup.dispose(), 0);
    };
  }, [lookup]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <LocalizationContext.Provider value={localization}>
        <LookupContext.Provider value={lookup}>
          <NavigatorContext.Provider value={navigator}>
            <NavigatorView navigator={navigator} />
          </NavigatorContext.Provider>
        </LookupContext.Provider>
      </LocalizationContext.Provider>
    </ThemeProvider>
  );
}
