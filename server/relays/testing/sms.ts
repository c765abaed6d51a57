// Tests only: the SMS request exactly as the app's SmsGateway writes it.
export const VERIFY = (code: string | number) => [
  'VELOR Phils',
  `Your VELOR Motor Philippines, Inc. verification code is ${code}`,
];
export const CHANGE = (code: string | number) => [
  'LumexAutoPh',
  `Your Lumex Auto PH change number code is: ${code}`,
];

/**
 * The relay accepts only this key order and encoding. The mobile goes in as it is: its pattern
 * wants a literal "+", and %2B would be refused.
 */
export function appQuery(mobile: string, [sender, message]: string[]): string {
  return `mobileno=${mobile}&senderid=${encodeURIComponent(sender)}&languagetype=1&message=${encodeURIComponent(message)}`;
}

/**
 * Takes the query ready-made, so tests can send malformed ones too. A null token leaves the
 * Authorization header out.
 */
export async function sendSms(
  base: string,
  token: string | null,
  query: string,
  origin?: string,
): Promise<Response> {
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  if (origin) headers.Origin = origin;
  return fetch(`${base}/api.aspx?${query}`, { headers });
}
