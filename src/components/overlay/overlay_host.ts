/**
 * Windows that float over every page of the app (the minimised call's window): an entry holds a
 * component and its props, drawn by the overlay host of the root view until it is removed.
 */
import { markRaw, reactive, type Component } from 'vue';

export interface OverlayEntry {
  readonly id: number;
  readonly component: Component;
  props: Record<string, unknown>;
}

let nextId = 1;
export const overlayEntries: OverlayEntry[] = reactive([]);

/** Shows `component` over the app; the returned entry removes it again. */
export function insertOverlay(component: Component, props: Record<string, unknown> = {}): OverlayEntry {
  const entry: OverlayEntry = { id: nextId++, component: markRaw(component), props };
  overlayEntries.push(entry);
  return entry;
}

/** Takes `entry` away; an entry already gone (or none) is ignored. */
export function removeOverlay(entry: OverlayEntry | null | undefined): void {
  if (!entry) return;
  const index = overlayEntries.findIndex((e) => e.id === entry.id);
  if (index >= 0) overlayEntries.splice(index, 1);
}

/** Redraws `entry` with `props` merged into its own. */
export function updateOverlay(entry: OverlayEntry | null | undefined, props: Record<string, unknown>): void {
  const shown = entry ? overlayEntries.find((e) => e.id === entry.id) : undefined;
  if (shown) shown.props = { ...shown.props, ...props };
}
