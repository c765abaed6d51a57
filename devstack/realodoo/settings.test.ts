/*
 * Checks how odooWorkers reads its setting: unset or empty gives the default, small whole numbers
 * pass, and the rest throws an error quoting the value.
 */
import { DEFAULT_ODOO_WORKERS, odooWorkers } from './settings';

describe('ODOO_WORKERS', () => {
  const cases: [string | undefined, number | RegExp][] = [
    [undefined, DEFAULT_ODOO_WORKERS],
    ['', DEFAULT_ODOO_WORKERS],
    ['0', 0],
    ['6', 6],
    ['six', /a number of processes, not "six"/],
    ['-1', /not "-1"/],
    ['2.5', /not "2.5"/],
  ];
  it.each(cases)('%p gives %p', (value, expected) => {
    // Leaves the key out for undefined.
    const env = { ...(value === undefined ? {} : { ODOO_WORKERS: value }) } as NodeJS.ProcessEnv;
    if (typeof expected === 'number') expect(odooWorkers(env)).toBe(expected);
    else expect(() => odooWorkers(env)).toThrow(expected);
  });
});
