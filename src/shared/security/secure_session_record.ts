// The encrypted record of one session value: {"v":1,"n":nonce,"c":cipher text,"m":tag}, each
// byte field in standard Base64, sealed with the logical key as associated data so a record
// only opens under the key it was written for.

import { FormatError } from '../failure/decoding_errors.ts';
import { AES_GCM_NONCE_BYTES } from '../platform/aes_gcm_cipher.ts';
import type { AesGcmCipher, CipherKey } from '../platform/aes_gcm_cipher.ts';
import { decodeBase64, encodeBase64 } from '../platform/base64.ts';

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export async function sealRecord(
  cipher: AesGcmCipher,
  key: CipherKey,
  logicalKey: string,
  value: string,
): Promise<string> {
  const nonce = cipher.randomBytes(AES_GCM_NONCE_BYTES);
  const sealed = await cipher.encrypt(key, nonce, utf8.encode(value), utf8.encode(logicalKey));
  return JSON.stringify({
    v: 1,
    n: encodeBase64(nonce),
    c: encodeBase64(sealed.cipherText),
    m: encodeBase64(sealed.tag),
  });
}

function field(record: Record<string, unknown>, name: 'n' | 'c' | 'm'): Uint8Array {
  const text = record[name];
  if (typeof text !== 'string' || text === '') {
    throw new FormatError(`Missing secure session field: ${name}`);
  }
  const bytes = decodeBase64(text);
  if (bytes === undefined) throw new FormatError(`Invalid secure session field: ${name}`);
  return bytes;
}

/** The value, or a rejection for any record that is malformed, altered or for another key. */
export async function openRecord(
  cipher: AesGcmCipher,
  key: CipherKey,
  logicalKey: string,
  text: string,
): Promise<string> {
  const record: unknown = JSON.parse(text);
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    throw new FormatError('Unsupported secure session value');
  }
  const fields = record as Record<string, unknown>;
  if (fields.v !== 1) throw new FormatError('Unsupported secure session value');
  const nonce = field(fields, 'n');
  const cipherText = field(fields, 'c');
  const tag = field(fields, 'm');
  const plain = await cipher.decrypt(key, nonce, { cipherText, tag }, utf8.encode(logicalKey));
  return strictUtf8.decode(plain);
}
