/** Size rules of the filter panel, from the screen's width: kinds in three rows, room for one row of tags. */
export const CollectFilterPanelLayout = {
  gridRowHeight: (width: number): number => (width - 24 - 16) / 3 / 2.8,
  typeGridHeight: (width: number): number => 3 * CollectFilterPanelLayout.gridRowHeight(width) + 16,
  viewportHeightNoTags: (width: number): number => CollectFilterPanelLayout.typeGridHeight(width) + 36,
  viewportHeightWithTags: (width: number, tags: number): number =>
    CollectFilterPanelLayout.typeGridHeight(width) +
    36 +
    18 +
    32 +
    (tags > 0 ? CollectFilterPanelLayout.gridRowHeight(width) : 0),
  /** The whole panel: its content plus 22, at most 82% of the screen, at least 21. */
  panelHeight(width: number, height: number, tags: number, available = height): number {
    const content =
      tags > 0
        ? CollectFilterPanelLayout.viewportHeightWithTags(width, tags)
        : CollectFilterPanelLayout.viewportHeightNoTags(width);
    return Math.max(21, Math.min(content + 22, height * 0.82, available));
  },
};
