/** AES-128-CBC with PKCS#7 padding, as the platform service expects the phone-WeChat sign-in code. */
import { cbc } from '@noble/ciphers/aes.js';
import { bytesToHex, utf8ToBytes } from '@noble/ciphers/utils.js';

function block(text: string, what: string): Uint8Array {
  const bytes = utf8ToBytes(text);
  if (bytes.length !== 16) throw new Error(`the ${what} must be 16 bytes, got ${bytes.length}`);
  return bytes;
}

export const cipher = {
  /** The text's UTF-8 bytes encrypted under the key and vector (16 characters each), as lower-case hex. */
  Encrypt(text: string, key: string, iv: string): string {
    return bytesToHex(cbc(block(key, 'key'), block(iv, 'initialisation vector')).encrypt(utf8ToBytes(text)));
  },
};
