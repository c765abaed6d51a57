import type { SessionStore } from '../../../sessionStore';
import type { CustomRpc } from '../odoo_api';
import type { SendKey } from '../sendKey';
import { numericUserId } from '../sessionUser';

/** The inbox a request is filed under. */
export type MessageCategory = 'service' | 'parts' | 'reservation' | 'testdrive' | 'referral' | 'rewards';

/** Files a request just created under the user's messages. */
export function createMessageLink(
  rpc: CustomRpc,
  store: SessionStore,
  linkId: number,
  category: MessageCategory,
  key?: SendKey,
): Promise<number> {
  return rpc.create('lumexapp.messages', [{ user_id: numericUserId(store), link_id: linkId, category }], key);
}
