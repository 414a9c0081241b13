// Reading a channel's public key from the file a setting names: a PEM public
// key, a PEM certificate (whose serial the channel's notifications name), or
// the bare base64 key text a channel's console hands out.
import { createPrivateKey, createPublicKey, X509Certificate, type KeyObject } from 'node:crypto';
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

/**
 * Reads a key file and makes a key of it; an error names the setting and the
 * file, never the file's content.
 */
function readKeyFile<K>(path: string, setting: string, what: string, read: (text: string) => K): K {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    throw new Error(`${setting}: cannot read the key file ${path}`);
  }
  try {
    return read(text);
  } catch {
    throw new Error(`${setting}: the file ${path} holds no ${what}`);
  }
}

/** The key in the file. */
export function readChannelKey(path: string, setting: string): ChannelKey {
  return readKeyFile(path, setting, 'public key or certificate', publicKeyFromText);
}

/** A private key in PEM, or the bare base64 text (PKCS#8 or PKCS#1) a channel's key tool writes. */
export function privateKeyFromText(text: string): KeyObject {
  const pem = text.trim();
  if (pem.includes('-----BEGIN')) return createPrivateKey(pem);
  const der = Buffer.from(pem.replace(/\s+/g, ''), 'base64');
  try {
    return createPrivateKey({ key: der, format: 'der', type: 'pkcs8' });
  } catch {
    return createPrivateKey({ key: der, format: 'der', type: 'pkcs1' });
  }
}

/** The private key in the file. */
export function readPrivateKey(path: string, setting: string): KeyObject {
  return readKeyFile(path, setting, 'private key', privateKeyFromText);
}
