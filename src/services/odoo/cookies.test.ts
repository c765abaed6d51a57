/*
 * Exercises the cookie parser in its two stages: cutting a joined Set-Cookie header into pieces,
 * then reading name, value and attributes from a piece. The joined headers put the comma rule to
 * work, and the malformed pieces check the error type and what its message leaves out.
 */
import { CookieParseError, parseSetCookie, parseSetCookieHeader, splitSetCookie } from './cookies';

const SID = 'a'.repeat(40);

describe('Set-Cookie header joined by the platform', () => {
  it.each([
    [
      'one cookie with an expiry date',
      `session_id=${SID}; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Max-Age=604800; HttpOnly; Path=/`,
      ['session_id'],
    ],
    [
      'several cookies, a comma inside an expiry date',
      `frontend_lang=en_US; Expires=Thu, 01 Jan 2027 00:00:00 GMT; Path=/, session_id=${SID}; Expires=Wed, 21 Oct 2026 07:28:00 GMT; HttpOnly; Path=/`,
      ['frontend_lang', 'session_id'],
    ],
    [
      'expiry date as the last attribute, before the next cookie',
      `tz=Asia/Manila; Path=/; Expires=Thu, 01 Jan 2027 00:00:00 GMT, session_id=${SID}; Path=/`,
      ['tz', 'session_id'],
    ],
    ['cookies joined without a blank', `a=1; Path=/,session_id=${SID}`, ['a', 'session_id']],
  ])('%s', (_, header, names) => {
    const cookies = parseSetCookieHeader(header);
    expect(cookies.map((c) => c.name)).toEqual(names);
    expect(cookies.find((c) => c.name === 'session_id')?.value).toBe(SID);
  });

  it('keeps the attributes of each cookie with it', () => {
    const [first, second] = splitSetCookie(
      `a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/, b=2; HttpOnly`,
    );
    // The comma after "Wed" is followed by "21" and a blank, not by a name and "=", so the date
    // stays whole.
    expect(parseSetCookie(first).attributes).toEqual({ expires: 'Wed, 21 Oct 2026 07:28:00 GMT', path: '/' });
    expect(parseSetCookie(second).attributes).toEqual({ httponly: '' });
  });

  it('strips the quotes of a quoted value', () => {
    expect(parseSetCookie('session_id="abc"; Path=/').value).toBe('abc');
  });

  it.each([
    ['no "="', 'garbage; Path=/'],
    ['an empty name', '=value; Path=/'],
    ['a blank in the value', 'session_id=a b; Path=/'],
  ])('rejects a piece with %s, without echoing the value', (_, piece) => {
    expect(() => parseSetCookie(piece)).toThrow(CookieParseError);
    // toThrow checks the error's class here, so the piece is parsed a second time to get at the
    // message.
    try {
      parseSetCookie(piece);
    } catch (e) {
      // The message itself says "Set-Cookie value:", so the semicolon is needed to match the
      // input's text and not that wording.
      expect((e as Error).message).not.toContain('value;');
      expect((e as Error).message).not.toContain('a b');
    }
  });
});
