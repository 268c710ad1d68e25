/**
 * The picture block of a post: one picture alone at 200 wide, otherwise a grid of at most nine
 * square cells with 5 between them, in 2 columns for exactly four pictures (a 2 × 2 block of
 * three-column cells) and 3 columns for any other count.
 */
export const CIRCLE_IMAGE_LIMIT = 9;
export const SINGLE_IMAGE_WIDTH = 200;
export const GRID_SPACING = 5;

export interface CircleImageLayout {
  /** The pictures drawn: the first nine at most. */
  imgList: string[];
  single: boolean;
  columns: number;
  /** Side of one cell, for a block `width` wide. */
  cell: number;
  /** Width of the block itself. */
  blockWidth: number;
}

export function circleImageLayout(urls: readonly string[], width: number): CircleImageLayout {
  const imgList = urls.slice(0, CIRCLE_IMAGE_LIMIT);
  const single = urls.length === 1;
  const columns = urls.length === 4 ? 2 : 3;
  const cell = (width - GRID_SPACING * 2) / 3;
  const blockWidth = single ? SINGLE_IMAGE_WIDTH : columns === 2 ? cell * 2 + GRID_SPACING : width;
  return { imgList, single, columns, cell, blockWidth };
}

/** A picture of the app's own assets, drawn as it is; any other goes through the image processing. */
export const isAssetPicture = (url: string) => url.startsWith('assets/');
