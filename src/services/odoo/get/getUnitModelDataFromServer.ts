import { MODEL_PLACEHOLDER_BASE64 } from '../../../modelPlaceholder';
import { SessionStore } from '../../../sessionStore';
import { CustomRpc, type BackendRecord } from '../odoo_api';

const SPEC_FIELDS = ['displacement', 'seating_capacity', 'euro_standard', 'warranty'] as const;

/** The catalogue fields of a model, in the order they are asked for. */
export const MODEL_FIELDS = [
  'description_sale',
  'name',
  'lumexapp_srp',
  'cash_discount',
  'low_monthly',
  'allin_downpayment',
  'show_in_app',
  'classification_in_app',
  'image_medium',
  'displacement',
  'seating_capacity',
  'euro_standard',
  'warranty',
];

export class GetUnitModelDataFromServer {
  private readonly rpc = new CustomRpc();

  constructor(readonly store: SessionStore = SessionStore.open()) {}

  /**
   * The catalogue's models by name, made ready to show: a missing picture becomes the placeholder, a missing
   * name "false", missing technical-data texts empty.
   */
  async getUnitModelsData(): Promise<BackendRecord[]> {
    await this.rpc.auth();
    const models = await this.rpc.search(
      [
        ['active', '=', true],
        ['tracking', '=', 'serial'],
        ['show_in_app', '=', true],
      ],
      MODEL_FIELDS,
      'product.product',
      { order: 'name' },
    );
    for (const model of models) {
      if (model.image_medium === '' || model.image_medium === false)
        model.image_medium = MODEL_PLACEHOLDER_BASE64;
      if (model.description_sale === false) model.description_sale = 'false';
      for (const field of SPEC_FIELDS) if (model[field] === false) model[field] = '';
    }
    return models;
  }
}
