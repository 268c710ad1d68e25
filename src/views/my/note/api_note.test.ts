/*
 * Sends note blocks through building, storing, listing and parsing against the dev server and
 * compares what comes back with what went in. Blocks become infos, the note API sends them, and
 * the listed rows are merged into notes that parse back into blocks. The second test expects an
 * empty list after its delete, so no note may be left over from an earlier test.
 */
import { describe, expect, it } from 'vitest';
import { signedInAccount } from '@/models/signed_in_account';
import { AuthedInfo } from '@/models/authed_info';
import { useSignedInDevServer } from '@/views/my/testing/signed_in_dev_server';
import { ApiNote } from '@/domain/notes/api_note';
import { ApiPrime } from '@/domain/notes/api_prime';
import { NoteBlock } from '@/domain/notes/note_block';
import {
  buildNoteInfosToSend,
  mergedNoteItemsFromPrimeContentRows,
  parseNoteInfoListToBlocks,
} from '@/domain/notes/server_note';

const { dev } = useSignedInDevServer();
const notes = async () =>
  mergedNoteItemsFromPrimeContentRows(
    (await ApiPrime.instance.listContent({ isNote: 1, pageNum: 1, userId: 1001 }))!.rows,
    1001,
  );
const noUpload = async () => null;

describe('notes stored and read back', () => {
  it.each([
    [
      { type: 0, text: '  段落 ' },
      { type: 0, text: '段落' },
    ],
    [
      { type: 0, text: 'http://a.b' },
      { type: 9, text: 'http://a.b' },
    ],
    [
      { type: 9, text: 'a.b' },
      { type: 0, text: 'a.b' },
    ],
    [
      { type: 1, serverUrl: 'https://p' },
      { type: 1, serverUrl: 'https://p' },
    ],
    [
      { type: 2, serverUrl: 'https://v' },
      { type: 2, serverUrl: 'https://v', thumbServerUrl: '' },
    ],
    [
      { type: 3, serverUrl: 'https://a', duration: null },
      { type: 3, serverUrl: 'https://a', duration: 0 },
    ],
    [
      { type: 5, serverUrl: 'https://f', fileLength: '2 KB' },
      { type: 5, fileName: '', fileLength: null },
    ],
    [
      { type: 8, longitude: 116, latitude: null },
      { type: 8, locationName: '', longitude: 116, latitude: null },
    ],
  ])('keeps %o as %o', async (fields, expected) => {
    expect(
      (await ApiNote.instance.addNote(await buildNoteInfosToSend([new NoteBlock(fields)], noUpload))).status,
    ).toBe(200);
    const [note] = await notes();
    const [block] = parseNoteInfoListToBlocks(note);
    expect(block).toMatchObject(expected);
    // A stored block has an id of digits only, unlike the "0_b" given to a new block in the next
    // test.
    expect(block.id).toMatch(/^\d+$/);
  });

  it('updates and deletes a note; without a user nothing is sent', async () => {
    await ApiNote.instance.addNote([{ content: 'a', sort: 0, id: null }]);
    const [note] = await notes();
    // The block read back stands beside a new one, so the update has to keep "a" and append "b" in
    // this order.
    const blocks = [...parseNoteInfoListToBlocks(note), new NoteBlock({ id: '0_b', type: 0, text: 'b' })];
    expect(
      (await ApiNote.instance.updateNote(await buildNoteInfosToSend(blocks, noUpload), note.id, null)).status,
    ).toBe(200);
    expect((await notes())[0].infos.map((i) => i.content)).toEqual(['a', 'b']);
    expect(await ApiNote.instance.deleteNote(note.id)).toBe(true);
    expect(await notes()).toEqual([]);
    expect(await ApiNote.instance.deleteNote(note.id)).toBe(false);
    // Counted before the account is swapped, so that an equal count at the end proves the -1 was
    // answered without a request.
    const sent = dev.server.recorder.requests.length;
    signedInAccount.user = AuthedInfo.fromJson({ id: '0', phone: '1' });
    expect(await ApiNote.instance.addNote([{ content: 'a', sort: 0, id: null }])).toMatchObject({
      status: -1,
      msg: '用户信息异常',
    });
    expect(dev.server.recorder.requests.length).toBe(sent);
  });
});
