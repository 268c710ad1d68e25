/** The user's own stickers. */
export class UserStickerController {
  stickerList: unknown[] = [];
}
