/*
 * Turns what a user submits into backend records, one class per kind of request. Each method opens
 * a session, creates the main record under the caller's key and, except for virtual presentations,
 * files a message link that points at the new id. Creates run one after another with nothing
 * undone on failure, so a late error leaves the earlier records in place. Repeating the call with
 * the same key lets the backend answer the creates already made and carry on from there.
 */
import { SessionStore } from '../../../sessionStore';
import { CustomRpc } from '../odoo_api';
import { newSendKey, stepKey, type SendKey } from '../sendKey';
import { numericUserId, optionalRecordId, recordId } from '../sessionUser';
import { createMessageLink } from './messageLink';

/** Ids chosen on the request pages, as the pages hold them (decimal text as a rule); sent as integers. */
type RecordRef = string | number;

/**
 * Subclasses each hold their own CustomRpc, yet all of these reach the one shared BackendClient,
 * so they work on the same session.
 */
abstract class RequestService {
  protected readonly rpc = new CustomRpc();

  constructor(readonly store: SessionStore = SessionStore.open()) {}
}

export class OdooServiceRequest extends RequestService {
  /**
   * The default key is new on every call, so a caller that may retry has to keep a key and pass it
   * again; otherwise the retry counts as a new request.
   */
  async serviceRequest(
    dealerId: RecordRef,
    jobType: string,
    mileage: string,
    preferredDate: string,
    lotId: number,
    remarks?: string | null,
    key: SendKey = newSendKey(),
  ): Promise<number> {
    await this.rpc.auth();
    // Omitted remarks become null because JSON.stringify drops undefined fields, and the record
    // would then go out without that field.
    const id = await this.rpc.create(
      'lumexapp.service',
      [
        {
          user_id: numericUserId(this.store),
          dealer_id: recordId(dealerId),
          job_type: jobType,
          current_mileage: mileage,
          preferred_date: preferredDate,
          lot_id: recordId(lotId),
          remarks: remarks ?? null,
        },
      ],
      key,
    );
    // The link needs a key of its own: sent under the request's key, it would be taken for a
    // repeat of the create above. Its failure rejects the whole call although the request already
    // exists.
    await createMessageLink(this.rpc, this.store, id, 'service', stepKey(key, 'message'));
    return id;
  }
}

export class OdooPartsRequest extends RequestService {
  /** The request, an empty picture record for the dealer to fill, then the message link. */
  async partsRequest(
    dealerId: RecordRef,
    lotId: number,
    remarks?: string | null,
    key: SendKey = newSendKey(),
  ): Promise<number> {
    await this.rpc.auth();
    const id = await this.rpc.create(
      'lumexapp.parts',
      [
        {
          user_id: numericUserId(this.store),
          dealer_id: recordId(dealerId),
          lot_id: lotId,
          remarks: remarks ?? null,
        },
      ],
      key,
    );
    // Has to follow the first create, whose id it stores in parts_ref_id. The 'picture' step keeps
    // its key apart from those of the request and the message.
    await this.rpc.create(
      'lumexapp.parts.pictures',
      [{ parts_ref_id: id, image: null }],
      stepKey(key, 'picture'),
    );
    await createMessageLink(this.rpc, this.store, id, 'parts', stepKey(key, 'message'));
    return id;
  }
}

export class OdooReservation extends RequestService {
  async reservationRequest(
    dealerId: RecordRef,
    modelId: RecordRef,
    payType: string,
    bankId: RecordRef | null,
    bankReference: string | null,
    idPresented: string | null,
    sourceOfIncome: string | null,
    monthlyIncome: string | null,
    key: SendKey = newSendKey(),
  ): Promise<number> {
    await this.rpc.auth();
    // The pay type is sent in lower case, so 'Cash' goes out as 'cash'. Details left undefined are
    // sent as null and stay in the JSON.
    const id = await this.rpc.create(
      'lumexapp.reservation',
      [
        {
          user_id: numericUserId(this.store),
          model: recordId(modelId),
          dealer_id: recordId(dealerId),
          color: null,
          se_id: null,
          pay_type: String(payType).toLowerCase(),
          bank: optionalRecordId(bankId),
          bank_reference: bankReference ?? null,
          id_presented: idPresented ?? null,
          source_of_income: sourceOfIncome ?? null,
          monthly_income: monthlyIncome ?? null,
        },
      ],
      key,
    );
    await createMessageLink(this.rpc, this.store, id, 'reservation', stepKey(key, 'message'));
    return id;
  }
}

export class OdooTestDrive extends RequestService {
  async requestTestDrive(
    modelId: RecordRef,
    dealerId: RecordRef,
    preferredDate: string,
    key: SendKey = newSendKey(),
  ): Promise<number> {
    await this.rpc.auth();
    const id = await this.rpc.create(
      'lumexapp.test.drive',
      [
        {
          user_id: numericUserId(this.store),
          model: recordId(modelId),
          dealer_id: recordId(dealerId),
          preferred_date: preferredDate,
          se_id: null,
        },
      ],
      key,
    );
    // Awaited before the id is returned, so a caller that gets an id knows the message was filed
    // too.
    await createMessageLink(this.rpc, this.store, id, 'testdrive', stepKey(key, 'message'));
    return id;
  }
}

export class OdooVirtualPresentation extends RequestService {
  /** Presentations are booked for the morning; the dealer confirms the hour. No message link. */
  async virtualPresentationRequest(
    modelId: RecordRef,
    dealerId: RecordRef,
    date: string,
    key: SendKey = newSendKey(),
  ): Promise<number> {
    await this.rpc.auth();
    // With a single create there is no step key to derive; the caller's key covers the whole
    // request.
    return this.rpc.create(
      'jorv.vp.requests',
      [
        {
          user_id: numericUserId(this.store),
          model_id: recordId(modelId),
          dealer_id: recordId(dealerId),
          se_id: null,
          u_date: date,
          u_time: '08:00',
        },
      ],
      key,
    );
  }
}

export class OdooReferral extends RequestService {
  async sendReferral(
    address: string,
    age: number | string,
    email: string,
    firstName: string,
    lastName: string,
    modelId: RecordRef,
    key: SendKey = newSendKey(),
  ): Promise<void> {
    await this.rpc.auth();
    // The id serves only the message link below and is not returned to the caller.
    const id = await this.rpc.create(
      'lumexapp.refferals',
      [
        {
          user_id: numericUserId(this.store),
          model_id: recordId(modelId),
          first_name: firstName,
          last_name: lastName,
          email,
          ccp: null,
          mobile: null,
          address,
          age,
        },
      ],
      key,
    );
    await createMessageLink(this.rpc, this.store, id, 'referral', stepKey(key, 'message'));
  }
}

export class OdooRedeemPoints extends RequestService {
  /** Spends the points (the catalogue has checked the balance), claims the prize, files the transaction. */
  async redeemReward(
    name: string,
    points: number,
    rewardListId: number,
    key: SendKey = newSendKey(),
  ): Promise<number> {
    await this.rpc.auth();
    const userId = numericUserId(this.store);
    // Points go out as given, with trans_type marking the direction: a reward of 500 is sent as
    // 500 and 'spent', not as -500.
    const id = await this.rpc.create(
      'lumexapp.rewards',
      [{ user_id: userId, trans_type: 'spent', spent_in: name, points_earned_spent: points }],
      key,
    );
    // Runs only once the spending is recorded. If it fails, that entry remains, and a retry should
    // reuse the same key so the points are not spent a second time.
    await this.rpc.create(
      'lumexapp.rewards.stub',
      [{ user_id: userId, rewards_list_id: recordId(rewardListId) }],
      stepKey(key, 'stub'),
    );
    // Links to the spending entry, not to the prize claim, whose id is not kept.
    await createMessageLink(this.rpc, this.store, id, 'rewards', stepKey(key, 'message'));
    return id;
  }
}
