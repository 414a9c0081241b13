// Reading a channel's public key from the file a setting names: a PEM public
// key, a PEM certificate (whose serial the channel's notifications name), or
// the bare base64 key text a channel's console hands out.
import { createPublicKey, X509Certificate, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';

export interface ChannelKey {
  key: KeyObject;
  /** The certificate's serial number in upper-case hex; "" for a bare key. */
  serial: string;
}

export function publicKeyFromText(text: string): ChannelKey {
  const pem = text.trim();
  if (pem.includes('-----BEGIN CERTIFICATE-----')) {
    const cert = new X509Certificate(pem);
    return { key: cert.publicKey, serial: cert.serialNumber.toUpperCase() };
  }
  if (pem.includes('-----BEGIN')) return { key: createPublicKey(pem), serial: '' };
  return { key: createPublicKey({ key: Buffer.from(pem.replace(/\s+/g, ''), 'base64'), format: 'der', type: 'spki' }), serial: '' };
}

/** The key in the file; the error names the setting, not the file's content. */
export function readChannelKey(path: string, setting: string): ChannelKey {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    throw new Error(`${setting}: cannot read the key file ${path}`);
  }
  try {
    return publicKeyFromText(text);
  } catch {
    throw new Error(`${setting}: the file ${path} holds no public key or certificate`);
  }
}
