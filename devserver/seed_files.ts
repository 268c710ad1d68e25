/**
 * The demo devserver's file message: 1002 sends 1001 a text file served from the upload folder,
 * so the file bubble and its preview page have something to show. The test-mode seed stays
 * without it, so tests count the seeded chat as it is.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { KIND } from './im/frame';
import { textBody } from './seed';
import { singleConversationId, type SeedData } from './state';

export const SEED_FILE_NAME = '徒步路线.txt';
export const SEED_FILE_STORED = 'seed_hiking_route.txt';
const FILE_CONTENT_TYPE = 5;

/** The file's lines; long enough that its download shows some progress. */
export const SEED_FILE_TEXT = [
  '香山徒步路线',
  '08:00 地铁西苑站集合',
  '08:40 香山公园东门入园',
  '10:30 香炉峰顶休息',
  '12:00 下山，买卖街午饭',
  '',
  ...Array.from({ length: 400 }, (_, i) => `备注 ${i + 1}：带好水和零食，注意防晒。`),
].join('\n');

export async function writeSeedFiles(dir: string): Promise<void> {
  await writeFile(join(dir, SEED_FILE_STORED), SEED_FILE_TEXT);
}

export function withFileMessages(data: SeedData, now = Date.now()): SeedData {
  const from = '1002';
  const to = '1001';
  const nickname = data.users.find((u) => u.id === from)?.nickname ?? from;
  const body = JSON.stringify({
    fileName: SEED_FILE_NAME,
    fileLength: String(Buffer.byteLength(SEED_FILE_TEXT)),
    fileUrl: `/uploads/${SEED_FILE_STORED}`,
    md5: SEED_FILE_NAME,
    filePath: null,
  });
  const message = {
    conversationId: singleConversationId(from, to),
    fp: 'seed-file-1',
    from,
    to,
    typeu: KIND.single,
    dataContent: textBody(from, to, body, 0, nickname, FILE_CONTENT_TYPE),
    sentAt: now - 30 * 60_000,
  };
  return { ...data, messages: [...data.messages, message] };
}
