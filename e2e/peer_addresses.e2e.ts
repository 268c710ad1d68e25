/**
 * A peer names the API's own addresses as its pictures: 周以安 (1002), signed in on the IM socket
 * as any client is, sends 林小满 (1001) picture messages whose addresses are GETs of the API that
 * change data. Opening the chat and its picture viewer sends none of them, neither from the page
 * nor to the devserver, and 1001 keeps the friend 1003; the real picture among them still shows.
 * The same for the addresses of a post the server answers, when the post is opened for editing.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ImTestClient } from '../devserver/testing/im_test_client';
import { textBody } from '../devserver/seed';
import { useE2eEnv } from './support/app_env';
import { passwordLogin, startAsNewUser } from './support/sign_in_flow';
import { topRoute } from './support/route_trail';
import { signedInAtHome } from './support/app_at_page';

const e2e = useE2eEnv();

const CONVERSATION = 'si_1001_1002';
const PICTURE = 1;
/** The data-changing GETs the hostile addresses name, as paths below the API. */
const ACTIONS = ['app/friend/delete', 'redpacket/grab', 'app/friend/tag/remove'];

async function signedIn(phone: string): Promise<Page> {
  const page = await startAsNewUser(e2e.env);
  await passwordLogin(page, phone, '123456');
  await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('/home');
  await page.getByText('我知道了').click(); // the first-run teen-mode prompt
  await page.locator('[data-page="conversation"]').waitFor();
  return page;
}

/** Sends each address to 1001 as a picture message of 1002 and waits for the server's receipts. */
async function sendPictures(addresses: readonly string[]): Promise<void> {
  const peer = await ImTestClient.connect(e2e.env.devserverUrl);
  try {
    await peer.login('1002', 'demo-token-1002');
    for (const [i, address] of addresses.entries()) {
      const fp = `peer-picture-${i}`;
      peer.send({
        from: '1002',
        to: '1001',
        fp,
        type: 2,
        typeu: 3,
        QoS: true,
        dataContent: textBody('1002', '1001', address, 0, '周以安', PICTURE),
      });
      await peer.nextFrame((f) => f.type === 4 && f.fp === fp);
    }
  } finally {
    await peer.close();
  }
}

/** The path of `url` as a lenient server would route it: decoded, slashes folded, lower case. */
const routedPath = (url: string): string =>
  decodeURIComponent(new URL(url).pathname).toLowerCase().replace(/\\/g, '/').replace(/\/+/g, '/');

describe('picture addresses of a peer', () => {
  it('none that names the API is requested; 1001 keeps the friend 1003; a real picture shows', async () => {
    const { appUrl, devserverUrl } = e2e.env;
    const hostile = [
      `${appUrl}/api/app/friend/delete?friendId=1003`,
      `${appUrl}/api/redpacket/grab?redPacketId=1`,
      `${appUrl}/api/app/friend/tag/remove?tagId=1&friendId=1003`,
      `${appUrl}//API/app/friend/%64elete?friendId=1003`,
      `${devserverUrl}/api/app/friend/delete?friendId=1003`,
    ];
    const real = `${appUrl}/uploads/avatar_1003.svg`;
    const page = await signedIn('13800000001');
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));

    await sendPictures([...hostile, real]);
    // tall enough for the list to hold every picture row at once
    await page.setViewportSize({ width: 375, height: 2400 });
    const row = page.locator(`[data-page="conversation"] [data-conversation-id="${CONVERSATION}"]`);
    await row.click();
    const chat = page.locator('[data-page="chat"]');
    await expect
      .poll(() => chat.locator('.image-bubble').count(), { timeout: 10_000 })
      .toBe(hostile.length + 1);
    const shown = chat.locator('.image-bubble').last().locator('.network-img-layer[data-state="loaded"]');
    await shown.waitFor({ timeout: 10_000 });
    const broken = await chat.locator('.image-bubble .broken-media').count();
    // the viewer gathers the chat's pictures, the hostile ones among them
    await shown.click();
    await page.locator('[data-page="image-viewer"] img[src^="blob:"]').first().waitFor({ timeout: 10_000 });

    const reached = requested.filter((url) => ACTIONS.some((action) => routedPath(url).includes(action)));
    expect.soft(reached).toEqual([]);
    expect.soft(e2e.env.dev.recorder.requests.filter((r) => ACTIONS.includes(r.path))).toEqual([]);
    expect.soft(e2e.env.dev.state.areFriends('1001', '1003')).toBe(true);
    expect(broken).toBe(hostile.length);
  });
});

describe('addresses of a post opened for editing', () => {
  it.each([
    ['pictures (a real one among them shows)', 1, (hostile: string[], real: string) => [...hostile, real]],
    ['video cover', 2, (hostile: string[], real: string) => [hostile[0]!, `${real}.webm`]],
  ] as const)('the %s: none that names the API is requested', async (_, type, files) => {
    const { appUrl } = e2e.env;
    const hostile = [
      `${appUrl}/api/app/friend/delete?friendId=1003`,
      `${appUrl}/API//app/friend/delete?friendId=1003`,
      `${appUrl}/uploads/%2e%2e/api/app/friend/delete?friendId=1003`,
    ];
    const real = `${appUrl}/uploads/avatar_1003.svg`;
    const page = await signedInAtHome(e2e.env);
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    // a post the server no longer has: the form keeps the addresses it was opened with
    const post = { id: 990001, type, title: '旧帖', content: '改一改', fileUrls: files(hostile, real) };
    await page.evaluate((p) => window.__appAt.openPublish(1, p), post);
    const form = page.locator('[data-page="publishNotes"]').last();
    await form.waitFor();
    if (type === 1) {
      await expect.poll(() => form.locator('[data-test="publish-tile"]').count()).toBe(hostile.length + 1);
      const shown = form.locator('[data-test="publish-tile"] img').last();
      await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    } else await form.locator('[data-test="publish-video"]').waitFor();
    // time for the tiles and the measuring of their pictures
    await page.waitForTimeout(1000);

    expect
      .soft(requested.filter((url) => ACTIONS.some((action) => routedPath(url).includes(action))))
      .toEqual([]);
    expect(e2e.env.dev.recorder.requests.filter((r) => ACTIONS.includes(r.path))).toEqual([]);
  });
});
