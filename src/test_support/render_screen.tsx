import type { ComponentType } from 'react';
import { render } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppTheme } from '@/theme/app_theme';
import { MessageHost } from '@/views/kit/messages';
import { DialogHost } from '@/views/kit/dialogs';
import { navigationRef } from '@/layouts/navigation';
import { ALL_ROUTE_NAMES } from '@/layouts/routes';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** A stand-in for every other screen, so navigation from the screen under test can be seen. */
function Other(props: { route: { name: string; params?: unknown } }) {
  const { Text } = require('react-native');
  return <Text testID="other-screen">{`${props.route.name} ${JSON.stringify(props.route.params ?? {})}`}</Text>;
}

/**
 * Renders one screen inside the app's providers and a stack navigator under
 * the given route name. Any other route name the screen opens renders a
 * stand-in showing the name and params.
 */
export function renderScreen(
  Screen: ComponentType<any>,
  opts: { name?: string; params?: Record<string, unknown>; below?: string[]; otherRoutes?: string[] } = {},
) {
  const Stack = createNativeStackNavigator();
  const name = opts.name ?? '/screen-under-test';
  const others = new Set<string>([...ALL_ROUTE_NAMES, ...(opts.otherRoutes ?? []), ...(opts.below ?? [])]);
  others.delete(name);
  const below = opts.below ?? [];
  const initialState = {
    index: below.length,
    routes: [...below.map((n) => ({ name: n })), { name, params: opts.params }],
  };
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={AppTheme.light}>
        <NavigationContainer ref={navigationRef} initialState={initialState}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name={name} component={Screen} initialParams={opts.params} />
            {[...others].map((n) => (
              <Stack.Screen key={n} name={n} component={Other} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
        <MessageHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** The name of the route on top of the stack now. */
export function topRouteName(): string | undefined {
  const state = navigationRef.getRootState();
  return state?.routes[state.index]?.name;
}

/** The whole stack's route names, bottom first. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}
