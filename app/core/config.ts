// Deployment settings, fixed per build. Override any of them at build time with
// an environment variable of the same name prefixed by VITE_ (for example
// VITE_SERVERPATH=https://mall.example.com/). The defaults point at the reference
// server that `npm start` runs, which serves this client from its own origin.

import { tenantCodes } from './tenant';

const env = (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env ?? {};
const tenant = tenantCodes(env);

function sameOriginRoot(): string {
  if (typeof location === 'undefined' || !/^https?:$/.test(location.protocol)) return 'http://127.0.0.1:8080/';
  return `${location.origin}/`;
}

export const SERVERPATH: string = env.VITE_SERVERPATH || sameOriginRoot();
export const CLIENTNAME: string = tenant.client;
export const ORGNAME: string = tenant.org;

/** The app's page in the iOS app store, opened by the full-reinstall path. */
export const IOS_STORE_URL: string = env.VITE_IOS_STORE_URL || 'https://apps.apple.com/app/tavinu/id0000000000';

/**
 * "Y": the native app registers with the system's push service (FCM on
 * Android, APNs on iOS). Only for a build whose app has that service set up
 * (google-services.json, the push entitlement); without it registering stops
 * the Android app. The server's own push stream works either way.
 */
export const SYSTEM_PUSH: boolean = env.VITE_SYSTEM_PUSH === 'Y';

/** Milliseconds after which an unanswered request releases its waiting indicator. */
export const REQUEST_PATIENCE_MS = 15000;
/** The toast that says so. */
export const PATIENCE_TEXT = '网络不给力，请稍后重试';
/** How often a page without the network asks whether the server can be reached again. */
export const NETWORK_PROBE_MS = 5000;

// The operator named in the legal texts, and how members reach it.
export const COMPANY_NAME: string = env.VITE_COMPANY_NAME || 'Tavinu电子商务有限公司';
export const SERVICE_EMAIL: string = env.VITE_SERVICE_EMAIL || 'service@tavinu.example';
export const SERVICE_PHONE: string = env.VITE_SERVICE_PHONE || '400-800-0000';
/** The service phone as an address that dials it. */
export const SERVICE_TEL = `tel:${SERVICE_PHONE.replace(/[^0-9+]/g, '')}`;
/**
 * The online customer-service chat: an http(s) address of the deployment's chat
 * service, opened in a new window; without it the chat button is not shown.
 */
export const SERVICE_CHAT_URL: string = env.VITE_SERVICE_CHAT_URL || '';

// The outside page-view counter the privacy policy reports to: its script's
// address, the script's integrity hash (the browser runs nothing else from that
// address) and the policy's page id. Without all three no counter is loaded.
export const PAGEVIEW_SCRIPT: string = env.VITE_PAGEVIEW_SCRIPT || '';
export const PAGEVIEW_INTEGRITY: string = env.VITE_PAGEVIEW_INTEGRITY || '';
export const PAGEVIEW_PAGE_ID: string = env.VITE_PAGEVIEW_PAGE_ID || '';
