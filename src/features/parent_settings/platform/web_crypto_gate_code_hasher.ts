// PBKDF2-SHA-256 on the platform's WebCrypto, with salts from its secure generator.

import type { GateCodeHasher } from '../application/parent_gate_models';

export const webCryptoGateCodeHasher: GateCodeHasher = {
  // Sixteen bytes is the least parseCodeRecord accepts; with a shorter salt a newly saved code
  // would read back as "not set".
  newSalt: () => globalThis.crypto.getRandomValues(new Uint8Array(16)),
  async derive(code, salt, iterations) {
    const subtle = globalThis.crypto.subtle;
    const key = await subtle.importKey('raw', new TextEncoder().encode(code), 'PBKDF2', false, [
      'deriveBits',
    ]);
    // 256 bits make the 32 bytes parseCodeRecord demands of a stored hash.
    const bits = await subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: new Uint8Array(salt), iterations },
      key,
      256,
    );
    return new Uint8Array(bits);
  },
};
