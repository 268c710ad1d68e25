/**
 * The addresses of the pages that have no route name but open by their ids: the community's pages
 * (a post, a user's posts, a circle, the video feed from a post, the circle square) and a product of
 * the affiliate mall. The pages that open them write these; router/address_routes.ts reads them.
 */

/** The community pages with an address, each by the id it is opened with (none for the square). */
export type CommunityPage = 'post' | 'userPosts' | 'circle' | 'videoFeed' | 'circleSquare';

/** The addresses of the community pages and the key of the id each one takes. */
export const COMMUNITY_ADDRESSES: Readonly<Record<CommunityPage, { path: string; key: string | null }>> = {
  post: { path: '/post', key: 'id' },
  userPosts: { path: '/userPosts', key: 'userId' },
  circle: { path: '/circle', key: 'id' },
  videoFeed: { path: '/videoFeed', key: 'postId' },
  circleSquare: { path: '/circleSquare', key: null },
};

/** The address of the affiliate mall's product page. */
export const AFFILIATE_PRODUCT_ADDRESS = '/ovuSquare/affiliateProduct';

/** The address of a community page by its id (the square takes none). */
export function communityAddress(page: CommunityPage, id: string | number = ''): string {
  const form = COMMUNITY_ADDRESSES[page];
  return form.key === null ? form.path : `${form.path}?${new URLSearchParams({ [form.key]: String(id) })}`;
}

/** The address of an affiliate product by its platform's code and its id. */
export function affiliateProductAddress(platformCode: string, goodsId: string): string {
  return `${AFFILIATE_PRODUCT_ADDRESS}?${new URLSearchParams({ platform: platformCode, goodsId })}`;
}
