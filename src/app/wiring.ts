/**
 * The one place where the hooks objects of the layers below are filled: one wiring function per
 * subsystem, called in this order by start-up. A slot none of them fills stays on its stand-in and
 * says so when it is first used (wiring.test.ts lists those slots and who will fill them).
 */
import { installAuthWiring } from './auth_wiring';
import { installCallWiring } from './call_wiring';
import { installGroupWiring } from './group_wiring';
import { installImWiring } from './im_wiring';
import { installLocalStoreWiring } from './local_store_wiring';
import { installMediaHooks } from './media_hooks';
import { installPickerWiring } from './picker_wiring';
import { installPostWiring } from './post_wiring';
import { installRestHooks } from './rest_hooks';
import { installShellHooks } from './shell_hooks';
import { installSignOutWiring } from './sign_out_wiring';
import { installStoreWindowWiring } from './store_window';

export const WIRING_STEPS: ReadonlyArray<readonly [string, () => void]> = [
  ['request layer', installRestHooks],
  ['IM connection', installImWiring],
  ['sign-in', installAuthWiring],
  ['records and the local store', installLocalStoreWiring],
  ['the window that owns the local store', installStoreWindowWiring],
  ['groups', installGroupWiring],
  ['shell', installShellHooks],
  ['media', installMediaHooks],
  ['forced sign-out', installSignOutWiring],
  ['calls', installCallWiring],
  ['pickers', installPickerWiring],
  ['posts', installPostWiring],
];

export function wireApp(): void {
  for (const [, wire] of WIRING_STEPS) wire();
}
