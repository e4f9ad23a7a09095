import { useCallback, useRef, useState } from "react";
import { RefreshControl } from "react-native";

import { MyLogger } from "@/utils/logger";
import type { UsePullToRefresh } from "@/widgets/pull_gesture";

const noRef = () => {};

/** Devices keep the platform's own refresh control. */
export const usePullToRefresh: UsePullToRefresh = (onRefresh) => {
  const [isRefreshing, setRefreshing] = useState(false);
  const busy = useRef(false);
  const start = useCallback(() => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    onRefresh()
      .catch((error: unknown) => MyLogger.e(error))
      .finally(() => {
        busy.current = false;
        setRefreshing(false);
      });
  }, [onRefresh]);
  return {
    scrollRef: noRef,
    refreshControl: (
      <RefreshControl refreshing={isRefreshing} onRefresh={start} />
    ),
    indicator: null,
  };
};
