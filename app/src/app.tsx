/**
 * The root of the interface: title, the two themes, theme choice and language from the settings.
 * Keyed by the language, so that switching it rebuilds every screen from scratch.
 */
import CssBaseline from '@mui/material/CssBaseline';
import useMediaQuery from '@mui/material/useMediaQuery';
import { enUS, idID } from '@mui/material/locale';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { useEffect, useMemo, useRef, type ReactElement } from 'react';
import { Bp, lightBackground, navy } from './core/theme';
import { ThemeMode } from './state/app_state';
import { AppScopeContext, useSettings, type AppScope } from './ui/app_scope';
import { PageStack } from './ui/navigator';
import { HomeScreen } from './ui/screens/projects/home_screen';
import { NewerStoreNotice } from './ui/newer_store_notice';
import { StorageFullNotice } from './ui/storage_full_notice';

function Root(): ReactElement {
  const settings = useSettings();
  // Kept above the language key: switching the language rebuilds the home screen on the same page.
  const destination = useRef(0);
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)');
  const dark =
    settings.themeMode === ThemeMode.dark || (settings.themeMode === ThemeMode.system && systemDark);
  const theme = useMemo(
    () => createTheme(dark ? Bp.dark : Bp.light, settings.english ? enUS : idID),
    [dark, settings.english],
  );
  useEffect(() => {
    document.title = 'Lathrim';
    document.documentElement.lang = settings.locale;
    const background = dark ? navy : lightBackground;
    document.documentElement.style.setProperty('--splash', background);
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', background);
  }, [settings.locale, dark]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <PageStack
        key={String(settings.english)}
        home={<HomeScreen initial={destination.current} onSelect={(i) => (destination.current = i)} />}
      />
      <StorageFullNotice />
      <NewerStoreNotice />
    </ThemeProvider>
  );
}

export function LathrimApp(props: { scope: AppScope }): ReactElement {
  return (
    <AppScopeContext.Provider value={props.scope}>
      <Root />
    </AppScopeContext.Provider>
  );
}
