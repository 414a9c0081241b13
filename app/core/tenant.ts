// The tenant codes every request carries, from the build's VITE_ settings. The
// client reads them here, and so does the build for what it writes into a page.

export interface TenantCodes {
  client: string;
  org: string;
}

export function tenantCodes(env: Readonly<Record<string, string | undefined>>): TenantCodes {
  return { client: env.VITE_CLIENTNAME || 'TAVINU', org: env.VITE_ORGNAME || 'TAVINU' };
}
