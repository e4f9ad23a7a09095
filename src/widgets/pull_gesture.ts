import type { ReactElement, ReactNode } from "react";
import type { RefreshControlProps } from "react-native";

/**
 * What a tab wires into its scroll view: `scrollRef` and `refreshControl` go on the scroll
 * view, `indicator` right after it inside the same parent. Each platform fills in the
 * parts it needs.
 */
export interface PullToRefresh {
  scrollRef: (instance: unknown) => void;
  refreshControl: ReactElement<RefreshControlProps> | undefined;
  indicator: ReactNode;
}

/** The shared pull-to-refresh hook: the load runs until `onRefresh` settles. */
export type UsePullToRefresh = (
  onRefresh: () => Promise<void>,
) => PullToRefresh;

/** Finger travel before a downward drag counts as a pull (smaller moves stay taps). */
export const PULL_SLOP = 6;
/** The indicator moves half as far as the finger. */
export const PULL_RESISTANCE = 0.5;
/** Indicator travel at which letting go starts the refresh. */
export const PULL_TRIGGER = 64;
/** The furthest the indicator follows the finger. */
export const PULL_MAX = 96;
/** Where the indicator rests while the load runs. */
export const PULL_REST = 56;

/** Indicator travel for a finger moved `dy` down from where the pull started. */
export function pullOffset(dy: number): number {
  if (!(dy > 0)) return 0;
  return Math.min(PULL_MAX, dy * PULL_RESISTANCE);
}

export type PullStart = "pull" | "other" | "undecided";

/**
 * How a drag that began at the top of the content is read: a downward move past the slop
 * that is more vertical than sideways is a pull; an upward or sideways one belongs to the
 * scroll view or a pager inside it.
 */
export function classifyDrag(dx: number, dy: number): PullStart {
  if (dy > PULL_SLOP && dy > Math.abs(dx)) return "pull";
  if (dy < -PULL_SLOP || Math.abs(dx) > PULL_SLOP) return "other";
  return "undecided";
}

/** Letting go with the indicator this far down starts the refresh. */
export function releaseRefreshes(offset: number): boolean {
  return offset >= PULL_TRIGGER;
}
