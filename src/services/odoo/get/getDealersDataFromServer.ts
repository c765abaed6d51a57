import { SessionStore } from '../../../sessionStore';
import { asText } from '../asText';
import { BackendError, CustomRpc, type BackendRecord, type Domain } from '../odoo_api';

/** The dealer flags that say which requests a dealer accepts. */
export type DealerMembership = 'service_member' | 'testdrive_member' | 'vp_member';

const SHOWN_DEALERS: Domain = [
  ['lumex_dealer', '=', 'True'],
  ['show_in_app', '=', 'True'],
];

export class GetDealersDataFromServer {
  private readonly rpc = new CustomRpc();

  constructor(readonly store: SessionStore = SessionStore.open()) {}

  /**
   * Every dealer shown in the app, by name, with `street` and `service_hotline` as text (an empty field reads
   * "false") and `distFromDealerToUser` 0 for the list to fill in. A backend refusal is handed back as the result.
   */
  async getDealersData(): Promise<BackendRecord[] | BackendError> {
    await this.rpc.auth();
    let dealers: BackendRecord[];
    try {
      dealers = await this.rpc.search(
        SHOWN_DEALERS,
        [
          'dealer_name',
          'mobile',
          'partner_longitude',
          'partner_latitude',
          'street',
          'vp_member',
          'service_member',
          'testdrive_member',
          'service_hotline',
          'email',
        ],
        'res.partner',
        { order: 'dealer_name' },
      );
    } catch (e) {
      if (e instanceof BackendError) return e;
      throw e;
    }
    if (Array.isArray(dealers)) {
      for (const dealer of dealers) {
        dealer.street = asText(dealer.street);
        dealer.service_hotline = asText(dealer.service_hotline);
        dealer.distFromDealerToUser = 0;
      }
    }
    return dealers;
  }

  /** Dealers that accept one kind of request: `id` and `dealer_name`, by name. */
  async getFilteredDealersData(membership: DealerMembership): Promise<BackendRecord[]> {
    await this.rpc.auth();
    return this.rpc.search([...SHOWN_DEALERS, [membership, '=', 'True']], ['dealer_name'], 'res.partner', {
      order: 'dealer_name',
    });
  }

  /** Active partner banks: `id` and `name`, by name. */
  async getBankPartnersData(): Promise<BackendRecord[]> {
    await this.rpc.auth();
    return this.rpc.search([['active', '=', 'True']], ['id', 'name'], 'lumexapp.banks', { order: 'name' });
  }
}
