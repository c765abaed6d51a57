/*
 * Drives the referral page through the rendered app by test id and compares the records the fake
 * backend was asked to create. One test sends an empty form and expects the checks to stop it. The
 * other sends text of odd forms and expects it to go out as typed, first as a referral record and
 * then as a message that links to it.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../testing/frames';
import { aModel, choose, sendAndConfirm, withSalesBackend } from '../reservation/salesTesting';
import { REFERRAL_SENT_TEXT } from './ReferPage';

jest.setTimeout(60_000);

const sales = withSalesBackend();

/**
 * Test id suffixes in the order of the messages expected below, since the texts are collected in
 * this order and compared as one list.
 */
const FIELDS = ['model', 'firstName', 'lastName', 'email', 'address', 'age'];

describe('the referral page', () => {
  test('sending with every field empty shows all six check messages at once and opens no dialog', async () => {
    const app = renderApp('Refer');
    await screen.findByTestId('referral.model');
    fireEvent.press(screen.getByTestId('referral.send'));
    const shown: string[] = [];
    for (const f of FIELDS) shown.push((await screen.findByTestId(`referral.${f}.error`)).props.children);
    expect(shown).toEqual([
      'Please select a model',
      'Enter First Name',
      'Enter Last Name',
      'Enter Email',
      'Please Enter Address',
      'Please enter your age',
    ]);
    // Dialogs are opened through navigation, so a route list that still holds only the page shows
    // that none came up.
    expect(app.routeNames()).toEqual(['Refer']);
    expect(sales.backend.creates()).toEqual([]);
  });

  test('any text passes: an age in words, blanks, an address that is no e-mail form; the user id goes as a number', async () => {
    renderApp('Refer');
    const model = aModel(sales.backend);
    await choose('referral.model', model.name);
    const typed = {
      firstName: '  ',
      lastName: 'Dela Paz',
      email: 'ramon at home',
      address: '3F Unit 12, Ayala Avenue, Makati',
      age: 'thirty-two',
    };
    // The keys of the typed values double as test id suffixes, so firstName fills the input
    // referral.firstName.
    for (const [key, text] of Object.entries(typed))
      fireEvent.changeText(screen.getByTestId(`referral.${key}`), text);
    await sendAndConfirm('referral');
    expect(screen.getByTestId('resultDialog.message').props.children).toBe(REFERRAL_SENT_TEXT);
    // Comparing JSON text rather than objects makes the order of the keys count as well as their
    // values, and the referral must come before its message.
    expect(JSON.stringify(sales.backend.creates())).toBe(
      JSON.stringify([
        [
          'lumexapp.refferals',
          {
            user_id: sales.userId,
            model_id: model.id,
            first_name: '  ',
            last_name: 'Dela Paz',
            email: 'ramon at home',
            ccp: null,
            mobile: null,
            address: '3F Unit 12, Ayala Avenue, Makati',
            age: 'thirty-two',
          },
        ],
        [
          'lumexapp.messages',
          {
            user_id: sales.userId,
            link_id: sales.backend.server.records('lumexapp.refferals').at(-1)!.id,
            category: 'referral',
          },
        ],
      ]),
    );
  });
});
