/*
 * Checks how a set of environment settings becomes the payment channels' settings, using real key
 * files on disk. One RSA pair is generated as the module loads and written to a temporary folder
 * in several encodings, and the cases hand the loader plain objects that name those files, so
 * process.env plays no part. A loaded key is judged by use: one half of the pair signs and the
 * other verifies. The failing cases look only at the error's message, which has to name the
 * setting at fault.
 */
import { generateKeyPairSync, sign, verify } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadPayChannelSettings } from './settings';

/**
 * Made at module level rather than in a hook, because the it.each table below builds its env
 * objects from these paths while the cases are being collected, before hooks run.
 */
const folder = mkdtempSync(join(tmpdir(), 'tavinu-pay-keys-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const keys = generateKeyPairSync('rsa', { modulusLength: 2048 });
const pemFile = join(folder, 'platform.pem');
writeFileSync(pemFile, keys.publicKey.export({ type: 'spki', format: 'pem' }));
// the bare base64 text a channel's console hands out
const bareFile = join(folder, 'alipay.txt');
// The line break at the end makes the reader cope with a saved text file, not just with pure
// base64.
writeFileSync(bareFile, `${keys.publicKey.export({ type: 'spki', format: 'der' }).toString('base64')}\n`);
const appKeyFile = join(folder, 'app-private.txt');
// Alipay's key tool writes the application key as bare base64 PKCS#1
writeFileSync(appKeyFile, keys.privateKey.export({ type: 'pkcs1', format: 'der' }).toString('base64'));
const mchKeyFile = join(folder, 'apiclient_key.pem');
// PKCS#8 in PEM here, against bare PKCS#1 for the application key above, so the two order cases
// cover both forms of private key file.
writeFileSync(mchKeyFile, keys.privateKey.export({ type: 'pkcs8', format: 'pem' }));
const junkFile = join(folder, 'junk.pem');
// This file exists and can be read, so its case fails on the content, unlike the one for
// missing.pem, which fails on the reading.
writeFileSync(junkFile, 'not a key');

/**
 * 32 ASCII characters are 32 bytes in UTF-8, exactly the length the loader insists on.
 */
const APIV3_KEY = 'k'.repeat(32);
/**
 * Just the three settings the wxpay channel requires. The platform serial is optional and stays
 * out, so a case that wants it adds it.
 */
const wxEnv = { TAVINU_WXPAY_MCH_ID: '1900000109', TAVINU_WXPAY_APIV3_KEY: APIV3_KEY, TAVINU_WXPAY_PLATFORM_CERT: pemFile };
const aliEnv = { TAVINU_ALIPAY_APP_ID: '2027000000000001', TAVINU_ALIPAY_PUBLIC_KEY: bareFile };

/** The key read verifies what the pair's private key signed. */
function verifies(key: Parameters<typeof verify>[2]): boolean {
  return verify('sha256', Buffer.from('m'), key, sign('sha256', Buffer.from('m'), keys.privateKey));
}

describe('the payment channels\' settings', () => {
  it('leaves both channels off when nothing is set', () => {
    // Off has to be null, not undefined: toEqual tells the two apart when null is expected.
    expect(loadPayChannelSettings({})).toEqual({ wxpay: null, alipay: null, wxpayOrders: null, alipayOrders: null });
  });

  it('turns a channel on with all its settings, reading its key from a PEM file or bare base64', () => {
    const set = loadPayChannelSettings({ ...wxEnv, ...aliEnv, TAVINU_WXPAY_PLATFORM_SERIAL: 'abc123' });
    // The serial goes in as abc123 and comes out as ABC123. The signature check upper-cases the
    // serial in the header before comparing, so a setting kept in lower case would match nothing.
    expect(set.wxpay).toMatchObject({ mchId: '1900000109', platformSerial: 'ABC123' });
    expect(set.wxpay?.apiV3Key.toString()).toBe(APIV3_KEY);
    expect(verifies(set.wxpay!.platformKey)).toBe(true);
    expect(set.alipay?.appId).toBe('2027000000000001');
    expect(verifies(set.alipay!.alipayKey)).toBe(true);
  });

  it('makes Alipay\'s payment orders with the application key, for the channel that is on', () => {
    // No order setting carries an app id here: the one expected below comes from the channel's own
    // settings, which is why the channel must be on.
    const set = loadPayChannelSettings({ ...aliEnv, TAVINU_ALIPAY_APP_PRIVATE_KEY: appKeyFile, TAVINU_PAY_NOTIFY_BASE: 'https://mall.example.com/' });
    expect(set.alipayOrders).toMatchObject({ appId: '2027000000000001', notifyBase: 'https://mall.example.com/' });
    // The reverse of verifies(): the loaded private key signs, and the public half made above
    // verifies.
    expect(verify('sha256', Buffer.from('m'), keys.publicKey, sign('sha256', Buffer.from('m'), set.alipayOrders!.appPrivateKey))).toBe(true);
  });

  it('makes WeChat Pay\'s payment orders with the merchant\'s key, asking WeChat Pay\'s API unless another is named', () => {
    const set = loadPayChannelSettings({ ...wxEnv, TAVINU_WXPAY_APP_ID: 'wxd678efh567hg6787', TAVINU_WXPAY_MCH_PRIVATE_KEY: mchKeyFile, TAVINU_WXPAY_MCH_SERIAL: 'abc1', TAVINU_PAY_NOTIFY_BASE: 'https://mall.example.com/' });
    // TAVINU_WXPAY_API_BASE is not set, so the address falls back to the built-in one.
    expect(set.wxpayOrders).toMatchObject({ appId: 'wxd678efh567hg6787', mchSerial: 'ABC1', notifyBase: 'https://mall.example.com/', apiBase: 'https://api.mch.weixin.qq.com/' });
    expect(verify('sha256', Buffer.from('m'), keys.publicKey, sign('sha256', Buffer.from('m'), set.wxpayOrders!.mchPrivateKey))).toBe(true);
  });

  // In each row the spread comes first, so the setting after it replaces the good value. The two
  // rows about TAVINU_PAY_NOTIFY_BASE need a real key file, because the loader reads the private
  // key before it looks at the address; mall.example.com fails there for want of a scheme and a
  // final slash.
  it.each([
    ['WeChat Pay\'s merchant key without the channel', { TAVINU_WXPAY_APP_ID: 'wx1', TAVINU_WXPAY_MCH_PRIVATE_KEY: mchKeyFile, TAVINU_WXPAY_MCH_SERIAL: 'abc1' }, /needs the wxpay channel on/],
    ['WeChat Pay\'s payment orders without a notification address', { ...wxEnv, TAVINU_WXPAY_APP_ID: 'wx1', TAVINU_WXPAY_MCH_PRIVATE_KEY: mchKeyFile, TAVINU_WXPAY_MCH_SERIAL: 'abc1' }, /needs TAVINU_PAY_NOTIFY_BASE/],
    ['Alipay\'s application key without the channel', { TAVINU_ALIPAY_APP_PRIVATE_KEY: appKeyFile, TAVINU_PAY_NOTIFY_BASE: 'https://mall.example.com/' }, /needs the alipay channel on/],
    ['a notification address that is not one', { ...aliEnv, TAVINU_ALIPAY_APP_PRIVATE_KEY: appKeyFile, TAVINU_PAY_NOTIFY_BASE: 'mall.example.com' }, /needs TAVINU_PAY_NOTIFY_BASE/],
    ['a channel set in part', { TAVINU_WXPAY_MCH_ID: '1900000109' }, /TAVINU_WXPAY_APIV3_KEY, TAVINU_WXPAY_PLATFORM_CERT/],
    ['an APIv3 key that is not 32 bytes', { ...wxEnv, TAVINU_WXPAY_APIV3_KEY: 'short-secret' }, /TAVINU_WXPAY_APIV3_KEY must be/],
    ['a key file that cannot be read', { ...aliEnv, TAVINU_ALIPAY_PUBLIC_KEY: join(folder, 'missing.pem') }, /cannot read/],
    ['a file that holds no key', { ...aliEnv, TAVINU_ALIPAY_PUBLIC_KEY: junkFile }, /holds no public key/],
  ])('stops the start for %s, naming the setting and never the secret', (_, env, message) => {
    let thrown: unknown;
    try {
      loadPayChannelSettings(env);
    } catch (err) {
      thrown = err;
    }
    // If the loader did not throw, thrown is still undefined and reading its message fails the
    // case, so a start that goes through cannot pass.
    expect((thrown as Error).message).toMatch(message);
    // Bites only in the row that sets this value as the APIv3 key; the other rows never contain
    // it.
    expect((thrown as Error).message).not.toContain('short-secret');
  });
});
