/*
 * Uploads a small picture three times to a running dev server and compares the answer codes with
 * the upload numbers set in the refusal switch.
 */
import { describe, expect, it } from 'vitest';
import { useTestDevServer } from '../testing/dev_server_fixture';
import { SINGLE_UPLOAD_REFUSE } from './oss';

const TOKEN = 'demo-token-1001';
const dev = useTestDevServer({ token: TOKEN });

async function upload(): Promise<number> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'a.jpg');
  const res = await fetch(`${dev.server.url}/api/oss/upload`, {
    method: 'POST',
    body: form,
    headers: { authorization: `Bearer ${TOKEN}` },
  });
  // The code is read from the JSON body, not from the HTTP status.
  return ((await res.json()) as { code: number }).code;
}

describe('single upload switches', () => {
  it.each([
    [2, [200, 500, 200]],
    [
      [1, 3],
      [500, 200, 500],
    ],
    [null, [200, 200, 200]],
  ])('refusing upload %j answers %j', async (value, codes) => {
    if (value !== null) await dev.setSwitch(SINGLE_UPLOAD_REFUSE, value);
    const answers: number[] = [];
    // One upload at a time, since the server numbers them as they come: [1, 3] gives 500, 200,
    // 500.
    for (let i = 0; i < 3; i++) answers.push(await upload());
    expect(answers).toEqual(codes);
  });
});
