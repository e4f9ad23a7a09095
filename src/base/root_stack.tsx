import { useIsFocused, type NavigationState } from "@react-navigation/native";
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from "@react-navigation/native-stack";
import {
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { StyleSheet, View, type HostInstance } from "react-native";

import { pageElement, releaseMissingPages } from "@/base/page_registry";
import { onGenerateRoute } from "@/base/router";
import { announceScreen } from "@/base/screen_focus";
import type { RootStackParamList } from "@/common/navigator_provider";
import { RouteDialogs } from "@/overlay/overlay";
import { overlayStore } from "@/overlay/overlay_state";
import { colors } from "@/theme";

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A page with the dialogs that were opened over it. */
function RouteFrame({
  routeKey,
  children,
}: {
  routeKey: string;
  children: ReactNode;
}) {
  const frame = useRef<HostInstance>(null);
  const focused = useIsFocused();
  useEffect(
    () => (focused ? announceScreen(frame.current) : undefined),
    [focused],
  );
  const covered = useSyncExternalStore(overlayStore.subscribe, () =>
    overlayStore.getSnapshot().dialogs.some((d) => d.anchor === routeKey),
  );
  // Under a dialog the page is hidden from screen readers (Android: no-hide-descendants).
  return (
    <View style={styles.route} ref={frame}>
      <View
        style={styles.route}
        aria-hidden={covered}
        importantForAccessibility={covered ? "no-hide-descendants" : "auto"}
      >
        {children}
      </View>
      <RouteDialogs anchor={routeKey} />
    </View>
  );
}

function PageScreen({
  route,
}: NativeStackScreenProps<RootStackParamList, "page">) {
  return (
    <RouteFrame routeKey={route.key}>
      {pageElement(route.params.pageId) ?? null}
    </RouteFrame>
  );
}

function NamedScreen({
  route,
}: NativeStackScreenProps<RootStackParamList, "/" | "/auth_success">) {
  const page = useMemo(
    () => onGenerateRoute({ name: route.name }),
    [route.name],
  );
  return <RouteFrame routeKey={route.key}>{page ?? null}</RouteFrame>;
}

/** The named routes that sit on the stack by name (start page and address links). */
const NAMED = ["/", "/auth_success"] as const;

/**
 * The one navigation stack: the named routes "/" and "/auth_success" plus the generic
 * "page" route that every other pushed page uses. Covered pages stay mounted.
 */
export function RootStack({
  initialRouteName = "/",
}: {
  initialRouteName?: "/" | "/auth_success";
}) {
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={{
        headerShown: false,
        contentStyle: styles.content,
        animation: "slide_from_right",
      }}
    >
      {NAMED.map((name) => (
        <Stack.Screen key={name} name={name} component={NamedScreen} />
      ))}
      <Stack.Screen name="page" component={PageScreen} />
    </Stack.Navigator>
  );
}

/** Lets go of pages (delivering their pop results) and dialogs whose route has left. */
export function syncStackState(state: NavigationState | undefined): void {
  const pageIds = new Set<string>();
  const keys = new Set<string>();
  for (const route of state?.routes ?? []) {
    keys.add(route.key);
    if (route.name === "page") {
      pageIds.add((route.params as RootStackParamList["page"]).pageId);
    }
  }
  releaseMissingPages(pageIds);
  overlayStore.closeDialogsNotOver(keys);
}

const styles = StyleSheet.create({
  route: { flex: 1 },
  content: { backgroundColor: colors.surface },
});
