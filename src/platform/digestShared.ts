/** SHA-1 of a text's UTF-8 bytes as 40 lower-case hex digits, by a WebCrypto implementation. */
export async function webCryptoSha1Hex(subtle: SubtleCrypto, text: string): Promise<string> {
  const bytes = new Uint8Array(await subtle.digest('SHA-1', new TextEncoder().encode(text)));
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}
