/*
 * Checks that writeTextForEvent uses exactly one route, either the event's own clipboard data or
 * the clipboard channel, and stops the browser's copy in both cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setClipboardChannel, writeTextForEvent } from './clipboard';

// Null drops the scripted channel so that it can't leak into another test.
afterEach(() => setClipboardChannel(null));

function copyEvent(withData: boolean) {
  const data = new Map<string, string>();
  let prevented = false;
  const event = {
    clipboardData: withData ? { setData: (type: string, text: string) => data.set(type, text) } : null,
    preventDefault: () => (prevented = true),
  } as unknown as ClipboardEvent;
  // The flag is handed out as a function because it changes only after this object is returned.
  return { event, data, prevented: () => prevented };
}

describe('a field’s copy or cut', () => {
  it.each([true, false])(
    'puts the text on the clipboard in place of the browser’s copy (event data: %s)',
    async (withData) => {
      const written: string[] = [];
      setClipboardChannel({ writeText: async (t) => void written.push(t) });
      const { event, data, prevented } = copyEvent(withData);
      writeTextForEvent(event, '@Tom hi');
      await Promise.resolve();
      expect(prevented()).toBe(true);
      expect(withData ? data.get('text/plain') : written[0]).toBe('@Tom hi');
      // The route not taken must stay empty.
      expect(withData ? written : [...data.values()]).toEqual([]);
    },
  );
});
