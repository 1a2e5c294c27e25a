// The root view: portrait only, light and dark themes following the stored mode, the
// one navigation container, the text-scale clamp and the snackbar host.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as ScreenOrientation from 'expo-screen-orientation';
import React, { useEffect, useMemo, useRef } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { devLog } from '@/platform/log';
import { AnalyticsService } from '@/services/AnalyticsService';
import { navigationRef } from '@/services/NavigationService';
import { followSessionAcrossTabs } from '@/services/sessionAcrossTabs';
import { clampTextScale, DisplayScaleContext } from '@/ui/theme/displayScaling';
import { ThemeProvider, useAppTheme } from '@/ui/theme/ThemeService';
import { SnackbarHost } from '@/widgets/SnackbarHost';
import { ToastHost } from '@/widgets/ToastHost';
import { AppRouter } from './AppRouter';
import type { RootParamList } from './routes';
import { installBrowserBack, pageAddress, stateFromAddress } from './webAddress';

// In the web build the address bar and the back button are the app's own (webAddress.ts);
// on the phones the navigator's linking stays as it is.
const inBrowser = Platform.OS === 'web' && typeof window !== 'undefined';

const Stack = createNativeStackNavigator<RootParamList>();

export function PanelVine() {
  // A logout in another browser tab ends the session in this one too.
  useEffect(() => followSessionAcrossTabs(), []);
  useEffect(() => {
    if (Platform.OS === 'web') return;
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() =>
      devLog('Portrait lock failed'),
    );
  }, []);
  return (
    <SafeAreaProvider>
      <ThemeProvider>
        <ThemedApp />
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

function ThemedApp() {
  const theme = useAppTheme();
  const router = useMemo(() => new AppRouter(), []);
  const linking = useMemo(() => router.linking(), [router]);
  // Screen views: the analytics service watches which page has the focus.
  const analyticsObserver = useMemo(
    () => new AnalyticsService().getAnalyticsObserver((name) => router.routes.find((r) => r.name === name)?.kind !== 'overlay'),
    [router],
  );
  const initialState = useMemo(() => (inBrowser ? stateFromAddress(router, window) : undefined), [router]);
  const browserBack = useRef<ReturnType<typeof installBrowserBack> | null>(null);
  useEffect(() => {
    if (!inBrowser) return;
    const installed = installBrowserBack(window);
    browserBack.current = installed;
    // The navigator may have got ready before this ran.
    const address = pageAddress(router, navigationRef.getRootState());
    if (address !== null) installed.showAddress(address);
    return () => {
      installed.uninstall();
      browserBack.current = null;
    };
  }, [router]);
  const onNavigation = () => {
    analyticsObserver.routeChanged(navigationRef.getCurrentRoute());
    const address = inBrowser ? pageAddress(router, navigationRef.getRootState()) : null;
    if (address !== null) browserBack.current?.showAddress(address);
  };
  const { fontScale } = useWindowDimensions();
  const displayScale = useMemo(() => ({ textScale: clampTextScale(fontScale) }), [fontScale]);

  return (
    <DisplayScaleContext.Provider value={displayScale}>
      <View testID="app-root" style={[styles.root, { backgroundColor: theme.canvasColor }]}>
        <NavigationContainer
          ref={navigationRef}
          theme={theme.navigation}
          linking={inBrowser ? undefined : linking}
          initialState={initialState as never}
          documentTitle={{ formatter: () => 'Panelvine' }}
          onReady={onNavigation}
          onStateChange={onNavigation}
        >
          <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false, animation: 'fade' }}>
            {router.routes.map((r) => (
              <Stack.Screen key={r.name} name={r.name} component={r.component} options={router.options(r)} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <SnackbarHost />
        <ToastHost />
      </View>
    </DisplayScaleContext.Provider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
