/*
 * Runs the reservation page against the fake backend and checks both what it sends and what it
 * shows on the way. A table of payment cases fills the form in different ways and compares the
 * whole created record, where untouched financing values must be null and values cleared by "Cash"
 * must be empty strings. Two further tests cover the shared clearing of the loading lines and the
 * financing section sliding out.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { GetDealersDataFromServer } from '../../services/odoo/get/getDealersDataFromServer';
import { renderApp } from '../../testing/frames';
import { choose, chooseModelAndDealer, createsOf, sendAndConfirm, withSalesBackend } from './salesTesting';
import { settledGone } from '../../testing/waits';

jest.setTimeout(60_000);

const TWIN_BANK = 'Twin Savings Bank';

/**
 * Two banks share one name, so a choice by name is ambiguous; the financing case expects the id of
 * the last of them in the list.
 */
const sales = withSalesBackend(({ server }) => {
  server.insert('lumexapp.banks', { name: TWIN_BANK });
  server.insert('lumexapp.banks', { name: TWIN_BANK });
});

/** The id of the last bank of that name in the list as the server gives it to the page. */
async function lastBankNamed(name: string): Promise<number> {
  // Read through the same service call the page uses, so that "last" means last in the page's own
  // order and not in the order of insertion.
  const banks = await new GetDealersDataFromServer().getBankPartnersData();
  return banks.filter((b) => b.name === name).at(-1)!.id as number;
}

/**
 * The payment type has to be chosen first, because the other fields are not drawn under "Cash".
 */
async function fillFinancing() {
  await choose('reservation.payType', 'Financing');
  await choose('reservation.bank', TWIN_BANK);
  fireEvent.changeText(screen.getByTestId('reservation.bankReference'), 'BDO-REF-2291');
  await choose('reservation.sourceOfIncome', 'Self-Employed');
  fireEvent.changeText(screen.getByTestId('reservation.monthlyIncome'), 'about 85,000');
  fireEvent.changeText(screen.getByTestId('reservation.idPresented'), 'UMID 0028-1234567-8');
  fireEvent.changeText(screen.getByTestId('reservation.remarks'), 'Weekend viewing, please');
}

/**
 * The last entry picks the expected texts: null for fields never touched, 'emptied' for fields
 * cleared by "Cash", 'filled' for what was typed.
 */
type PaymentCase = [
  name: string,
  fill: () => Promise<void>,
  payType: 'cash' | 'financing',
  bank: 'bank' | null,
  texts: 'filled' | 'emptied' | null,
];

describe('the reservation page', () => {
  test.each<PaymentCase>([
    ['cash, financing never touched', async () => undefined, 'cash', null, null],
    ['financing with every field filled', fillFinancing, 'financing', 'bank', 'filled'],
    [
      'financing filled, then "Cash" again',
      async () => {
        // Filling first matters: "Cash" then has real values to clear, which the first case never
        // has.
        await fillFinancing();
        await choose('reservation.payType', 'Cash');
      },
      'cash',
      null,
      'emptied',
    ],
  ])('%s', async (_name, fill, payType, bank, texts) => {
    renderApp('Reserve');
    expect(await screen.findByTestId('reservation.payType')).toHaveProp('accessibilityValue', {
      text: 'Cash',
    });
    const { model, dealer } = await chooseModelAndDealer(sales.backend, 'reservation', 'all');
    await fill();
    await sendAndConfirm('reservation');
    // A null case is looked up under the key 'null'. For the third case, 'emptied' gives four
    // empty strings while the bank is still expected as null, so the two kinds of "no value" are
    // told apart.
    const financing = {
      filled: {
        bank_reference: 'BDO-REF-2291',
        id_presented: 'UMID 0028-1234567-8',
        source_of_income: 'self_employed',
        monthly_income: 'about 85,000',
      },
      emptied: { bank_reference: '', id_presented: '', source_of_income: '', monthly_income: '' },
      null: { bank_reference: null, id_presented: null, source_of_income: null, monthly_income: null },
    }[texts ?? 'null'];
    // The keys in the order they go out; the remarks reach no request.
    expect(JSON.stringify(createsOf(sales.backend, 'lumexapp.reservation'))).toBe(
      JSON.stringify([
        {
          user_id: sales.userId,
          model,
          dealer_id: dealer,
          color: null,
          se_id: null,
          pay_type: payType,
          bank: bank ? await lastBankNamed(TWIN_BANK) : null,
          bank_reference: financing.bank_reference,
          id_presented: financing.id_presented,
          source_of_income: financing.source_of_income,
          monthly_income: financing.monthly_income,
        },
      ]),
    );
    expect(screen.getByTestId('resultDialog.success')).toBeTruthy();
  });

  test('"Loading banks..." shows only under "Financing", and only until all three lists have arrived', async () => {
    // The delay keeps the lists unanswered long enough for the loading lines to be seen; it is set
    // before rendering because the page asks for its lists when it opens.
    sales.backend.server.faults.latencyMs(1500);
    renderApp('Reserve');
    expect(await screen.findByText('Loading Models... ')).toBeTruthy();
    expect(screen.getByText('Loading dealers... ')).toBeTruthy();
    expect(screen.queryByText('Loading banks...')).toBeNull();
    // Chosen while the lists are still loading: the payment type is a fixed list and does not wait
    // for the backend.
    await choose('reservation.payType', 'Financing');
    expect(await screen.findByText('Loading banks...')).toBeTruthy();
    // All three loading lines clear together.
    await screen.findByTestId('reservation.bank');
    expect(screen.getByTestId('reservation.model')).toBeTruthy();
    expect(screen.getByTestId('reservation.dealer')).toBeTruthy();
    expect(screen.queryByText(/Loading/)).toBeNull();
  });

  test('the financing section slides out on "Cash" and is gone once it has', async () => {
    renderApp('Reserve');
    await chooseModelAndDealer(sales.backend, 'reservation', 'all');
    expect(screen.queryByTestId('reservation.financing')).toBeNull();
    await choose('reservation.payType', 'Financing');
    expect(screen.getByTestId('reservation.financing')).toBeTruthy();
    // The option is pressed directly here, because the check after the press must run with no
    // await in between.
    fireEvent.press(screen.getByTestId('reservation.payType'));
    const cash = await screen.findAllByRole('option', { name: 'Cash' });
    fireEvent.press(cash[0]);
    // Still drawn while it slides: checked in the same turn as the press, as a loaded machine may take the
    // whole slide to get back from a wait.
    expect(screen.getByTestId('reservation.financing')).toBeTruthy();
    // Only the end of the slide removes the section, so its absence has to be waited for.
    await settledGone('reservation.financing');
  });
});
