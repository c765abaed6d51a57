import { SessionStore } from '../../../sessionStore';
import { BackendError, CustomRpc, type BackendRecord } from '../odoo_api';

export class GetArticlesDataFromServer {
  private readonly rpc = new CustomRpc();

  constructor(readonly store: SessionStore = SessionStore.open()) {}

  /** The five newest active articles; a backend refusal is handed back as the result for the page to show. */
  async getArticlesData(): Promise<BackendRecord[] | BackendError> {
    await this.rpc.auth();
    try {
      return await this.rpc.search(
        [['active', '=', 'true']],
        ['title', 'desc', 'source', 'create_date', 'imagefile', 'category'],
        'lumexapp.articles',
        { order: 'create_date desc', limit: 5 },
      );
    } catch (e) {
      if (e instanceof BackendError) return e;
      throw e;
    }
  }
}
