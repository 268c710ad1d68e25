/** The friends of the contacts tab benchmarks, in Node and in the browser. */
import { AuthedInfo } from '../src/models/authed_info';

export const CONTACT_BENCH_FRIENDS = 5_000;

/** `count` friends in index order: about as many under each of `letters`, in their order. */
export function contactBenchFriends(count: number, letters: readonly string[]): AuthedInfo[] {
  return Array.from({ length: count }, (_, i) => {
    const letter = letters[Math.floor((i * letters.length) / count)];
    return AuthedInfo.fromJson({
      id: String(20_000 + i),
      nickname: `${letter}好友${i}`,
      indexLetter: letter,
    });
  });
}
