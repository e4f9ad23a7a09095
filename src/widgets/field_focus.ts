import { useMemo, useState } from "react";

/**
 * Whether a text field holds the focus. Browser fields draw no focus rectangle of their
 * own here (`outlineStyle: "none"`), so a field without an underline shows focus with its
 * own frame or line in `colors.fieldFocus` instead.
 */
export function useFieldFocus(): {
  isFocused: boolean;
  focusProps: {
    onFocus: () => void;
    onBlur: () => void;
    dataSet: { ownFocus: string };
  };
} {
  const [isFocused, setFocused] = useState(false);
  const focusProps = useMemo(
    () => ({
      onFocus: () => setFocused(true),
      onBlur: () => setFocused(false),
      // Marks the field on the web so the global keyboard-focus ring leaves it to this frame.
      dataSet: { ownFocus: "true" },
    }),
    [],
  );
  return { isFocused, focusProps };
}
