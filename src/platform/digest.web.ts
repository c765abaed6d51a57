import { webCryptoSha1Hex } from './digestShared';

/** SHA-1 of a text's UTF-8 bytes as 40 lower-case hex digits, by the browser's WebCrypto. */
export function sha1Hex(text: string): Promise<string> {
  return webCryptoSha1Hex(crypto.subtle, text);
}
