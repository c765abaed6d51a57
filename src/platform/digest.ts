import { webCryptoSha1Hex } from './digestShared';

/**
 * SHA-1 of a text's UTF-8 bytes as 40 lower-case hex digits: WebCrypto where the engine has it, the phone's own
 * digest (expo-crypto) where it does not, as on Hermes. expo-crypto is loaded only then: it brings the native
 * module layer, which Node cannot load (the benches run the app's client there).
 */
export async function sha1Hex(text: string): Promise<string> {
  const subtle = (globalThis as { crypto?: Crypto }).crypto?.subtle;
  if (subtle) return webCryptoSha1Hex(subtle, text);
  const { CryptoDigestAlgorithm, CryptoEncoding, digestStringAsync } = await import('expo-crypto');
  const hex = await digestStringAsync(CryptoDigestAlgorithm.SHA1, text, { encoding: CryptoEncoding.HEX });
  return hex.toLowerCase();
}
