// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { MediaElementPlayer } from './media_element_engine';
import { PlaybackRefusedError } from './video_engine';

/** A player over a video element whose play() answers with `outcome`. */
function playerWhosePlay(outcome: () => Promise<void>) {
  const element = document.createElement('video');
  element.play = outcome;
  const player = new MediaElementPlayer(element);
  const errors: string[] = [];
  player.stream.error.listen((message) => errors.push(message));
  return { player, errors };
}

/**
 * The rejected promise is made when play() is called, not when the test builds its player, so a
 * handler is already waiting for it. The second DOMException argument becomes the error's `name`,
 * which is what the player's catch compares.
 */
const refusal = (name: string) => () => Promise.reject(new DOMException(`${name} from play()`, name));

describe('the media element player starting to play', () => {
  it('turns a refusal of the autoplay policy into PlaybackRefusedError, not into a player error', async () => {
    const { player, errors } = playerWhosePlay(refusal('NotAllowedError'));
    await expect(player.play()).rejects.toBeInstanceOf(PlaybackRefusedError);
    expect(errors).toEqual([]);
  });

  it.each(['AbortError', 'NotSupportedError'])(
    'says nothing of a play() that ends in %s: the element reports what failed itself',
    async (name) => {
      const { player, errors } = playerWhosePlay(refusal(name));
      await expect(player.play()).resolves.toBeUndefined();
      expect(errors).toEqual([]);
    },
  );

  it('reports a failure of the media itself as a player error', async () => {
    const { player, errors } = playerWhosePlay(() => Promise.resolve());
    await player.play();
    // The error event has its own listener, bound in the constructor, so it reaches `errors`
    // although play() itself succeeded. The test counts the messages and leaves their wording
    // open.
    player.element.dispatchEvent(new Event('error'));
    expect(errors).toHaveLength(1);
  });
});
