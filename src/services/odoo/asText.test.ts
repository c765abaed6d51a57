/*
 * Compares asText's output with exact strings, first for a nested error object and then for a
 * table of single values and a list.
 */
import { asText } from './asText';

describe('asText', () => {
  it('writes an Odoo error object in the brace form, entries in the order received', () => {
    const error = {
      code: 200,
      message: 'Odoo Server Error',
      data: {
        name: 'odoo.exceptions.AccessDenied',
        debug: 'Traceback',
        message: 'Access Denied',
        arguments: ['Access Denied', 3],
        context: {},
        extra: null,
        flag: false,
      },
    };
    // Nested objects and lists pass through asText again, so the texts inside them lose their
    // quotes too, and the empty context prints as {}.
    expect(asText(error)).toBe(
      '{code: 200, message: Odoo Server Error, data: {name: odoo.exceptions.AccessDenied, debug: Traceback, ' +
        'message: Access Denied, arguments: [Access Denied, 3], context: {}, extra: null, flag: false}}',
    );
  });

  it.each([
    [false, 'false'],
    [null, 'null'],
    [undefined, 'null'],
    [12, '12'],
    [1.5, '1.5'],
    ['Makati', 'Makati'],
    [[7, 'VLR Cebu'], '[7, VLR Cebu]'],
  ])('%p reads %p', (value, text) => {
    expect(asText(value)).toBe(text);
  });
});
