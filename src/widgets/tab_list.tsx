import { useEffect, useRef, type ReactNode } from "react";
import {
  View,
  type HostInstance,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { announceScreen } from "@/base/screen_focus";
import { webKeyDown } from "@/widgets/web_keys";

/**
 * A named row of tabs. The arrow keys (and Home, End) move focus between its tabs, Enter
 * or Space chooses the focused one; only the selected tab is a Tab stop, so the row costs
 * one press to cross.
 */
export function TabList({
  label,
  style,
  children,
}: {
  label: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View
      style={style}
      role="tablist"
      aria-label={label}
      {...webKeyDown((key, event) => {
        const list = (event as unknown as { currentTarget: HTMLElement })
          .currentTarget;
        const tabs = Array.from(
          list.querySelectorAll<HTMLElement>('[role="tab"]'),
        );
        const at = tabs.indexOf(document.activeElement as HTMLElement);
        if (at < 0) return;
        const move: Record<string, number> = {
          ArrowRight: (at + 1) % tabs.length,
          ArrowLeft: (at - 1 + tabs.length) % tabs.length,
          Home: 0,
          End: tabs.length - 1,
        };
        if (key in move) {
          event.preventDefault();
          tabs[move[key]!]!.focus();
        } else if (key === " ") {
          event.preventDefault();
          tabs[at]!.click();
        }
      })}
    >
      {children}
    </View>
  );
}

const tabId = (group: string, index: number) => `${group}-tab-${index}`;
const panelId = (group: string, index: number) => `${group}-panel-${index}`;

/** Props of tab `index` in `group`: its role, selection and the panel it controls. */
export function tabProps(group: string, index: number, selected: boolean) {
  return {
    role: "tab" as const,
    nativeID: tabId(group, index),
    "aria-selected": selected,
    accessibilityState: { selected },
    "aria-controls": panelId(group, index),
    focusable: selected,
  };
}

/** The content a tab shows, named by its tab. */
export function TabPanel({
  group,
  index,
  selected,
  style,
  children,
}: {
  group: string;
  index: number;
  /** When it turns true the document title follows the panel's heading. */
  selected?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const ref = useRef<HostInstance>(null);
  const shown = useRef(selected);
  useEffect(() => {
    const was = shown.current;
    shown.current = selected;
    // The first showing is the screen's own, announced with the screen.
    if (selected && was === false) return announceScreen(ref.current, false);
    return undefined;
  }, [selected]);
  return (
    <View
      ref={ref}
      style={style}
      role="tabpanel"
      nativeID={panelId(group, index)}
      aria-labelledby={tabId(group, index)}
    >
      {children}
    </View>
  );
}
