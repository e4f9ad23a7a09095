import { createElement, type ReactElement, type ReactNode } from "react";

import type { LazyChunk } from "@/utils/lazy_chunk";

/**
 * A dialog card drawn with views from `chunk`: a spinner while they are fetched, the
 * reason and a retry (and `onDismiss`, when given) when that failed. The frame is required
 * only when a card is drawn, so the code that opens dialogs stays loadable where no UI
 * runtime exists.
 */
export function chunkCard<T>(
  chunk: LazyChunk<T>,
  draw: (views: T) => ReactNode,
  onDismiss?: () => void,
): ReactElement {
  const { ChunkView } =
    require("@/widgets/chunk_view") as typeof import("@/widgets/chunk_view");
  return createElement(ChunkView<T>, {
    chunk,
    frame: "card",
    onDismiss,
    children: draw,
  });
}
