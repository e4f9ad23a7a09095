import type { ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";

import { Tappable } from "@/base/tappable";
import { webKeyDown } from "@/widgets/web_keys";

export interface CheckBoxProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** What is agreed to or chosen; it should start with the box's visible text. */
  label: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A tickable box drawn by its children (picture and text). It tells assistive technology
 * whether it is ticked, and Space toggles it from the keyboard as Enter does.
 */
export function CheckBox({
  checked,
  onChange,
  label,
  style,
  children,
}: CheckBoxProps) {
  return (
    <Tappable
      style={style}
      onPress={() => onChange(!checked)}
      role="checkbox"
      aria-checked={checked}
      accessibilityState={{ checked }}
      accessibilityLabel={label}
      {...webKeyDown((key, event) => {
        // The browser presses only buttons with Space; a checkbox is toggled by it too.
        if (key === " ") {
          event.preventDefault();
          onChange(!checked);
        }
      })}
    >
      {children}
    </Tappable>
  );
}
