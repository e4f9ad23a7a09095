import { useRef, type ReactNode } from "react";
import {
  View,
  type HostInstance,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import { useModalFocus } from "@/widgets/modal_focus";

export interface DialogFrameProps {
  /** The dialog's visible title; it names the dialog for screen readers. */
  title: string;
  /** Closes the dialog; given only where the user may dismiss it (Escape in the browser). */
  onDismiss?: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * The outer box of every dialog card: a modal dialog named by its title. Screen readers
 * stay inside it (iOS through `accessibilityViewIsModal`; Android through the page behind,
 * which the route frame hides), and in the browser focus moves in, stays in and returns.
 */
export function DialogFrame({
  title,
  onDismiss,
  style,
  children,
}: DialogFrameProps) {
  const ref = useRef<HostInstance>(null);
  useModalFocus(ref, onDismiss);
  return (
    <View
      ref={ref}
      style={style}
      role="dialog"
      aria-modal
      accessibilityViewIsModal
      aria-label={title}
    >
      {children}
    </View>
  );
}
