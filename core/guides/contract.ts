/**
 * Video guides: the public catalogue's contract, the table of which screen
 * shows which guide, and the URLs of the catalogue and of the guide pages.
 */
import Constants from 'expo-constants';

import { member, memberAt } from '../api/answer';

export const PRODUCTION_WEBSITE_URL = 'https://www.velitra.co.id';

/** The public website of this build: the "extra" value `publicWebsiteUrl`, or production. */
function buildWebsiteUrl(): string {
  // Runs once, while GUIDES_CONTRACT is being built at import, so a later change of configuration
  // has no effect. A missing, non-string or blank value falls through to production.
  try {
    const extra = Constants.expoConfig?.extra as Record<string, unknown> | undefined;
    const value = extra?.publicWebsiteUrl;
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  } catch {
    // No app configuration (tests, tools): production.
  }
  return PRODUCTION_WEBSITE_URL;
}

/**
 * The freeze is shallow, which is enough here because the values are strings and numbers.
 */
export const GUIDES_CONTRACT = Object.freeze({
  catalog_path: '/api/v1/public/guides',
  page_path: '/panduan/{code}/',
  website_url: buildWebsiteUrl(),
  code_pattern: '^VLTR-[A-Z0-9]+(-[A-Z0-9]+)+$',
  cache_ttl_seconds: 300,
  retry_ttl_seconds: 60,
});

/**
 * Has no global flag, so `test` keeps no position between calls. At least two groups must follow
 * the prefix: 'VLTR-JMH-APP-02' passes, 'VLTR-JMH' does not.
 */
const CODE_RE = new RegExp(GUIDES_CONTRACT.code_pattern);

/**
 * Several screens may share one guide. A screen left out has no guide, and its help button stays
 * hidden.
 */
export const GUIDE_SCREENS: Readonly<
  Record<'jamaah' | 'agent' | 'field', Readonly<Record<string, string>>>
> = {
  jamaah: {
    Login: 'VLTR-JMH-APP-01',
    Bookings: 'VLTR-JMH-APP-02',
    BookingDetail: 'VLTR-JMH-APP-02',
    Invoices: 'VLTR-JMH-APP-02',
    Itinerary: 'VLTR-JMH-APP-02',
    Documents: 'VLTR-JMH-APP-02',
    Savings: 'VLTR-JMH-APP-03',
    SavingsDetail: 'VLTR-JMH-APP-03',
    Notifications: 'VLTR-JMH-APP-04',
    Help: 'VLTR-JMH-APP-05',
    TicketDetail: 'VLTR-JMH-APP-05',
    Profile: 'VLTR-JMH-APP-06',
  },
  agent: {
    Login: 'VLTR-AGN-APP-01',
    Leads: 'VLTR-AGN-APP-02',
    LeadDetail: 'VLTR-AGN-APP-02',
    Bookings: 'VLTR-AGN-APP-03',
    Network: 'VLTR-AGN-APP-03',
    AgentDetail: 'VLTR-AGN-APP-03',
    AgentTarget: 'VLTR-AGN-APP-03',
    Commissions: 'VLTR-AGN-APP-04',
    Profile: 'VLTR-AGN-APP-05',
  },
  field: {
    Login: 'VLTR-LAP-APP-01',
    Trips: 'VLTR-LAP-APP-02',
    TripDetail: 'VLTR-LAP-APP-02',
    FieldUpdateForm: 'VLTR-LAP-APP-02',
    IncidentForm: 'VLTR-LAP-APP-02',
    Manifests: 'VLTR-LAP-APP-03',
    ManifestDetail: 'VLTR-LAP-APP-03',
    Profile: 'VLTR-LAP-APP-04',
  },
};

export function guideCodeFor(app: string, screen: string | null | undefined): string | null {
  if (!screen) return null;
  // Own properties only, here and for the screen below: a name such as 'toString' would otherwise
  // find an inherited function instead of null.
  if (!Object.prototype.hasOwnProperty.call(GUIDE_SCREENS, app)) return null;
  const table = GUIDE_SCREENS[app as keyof typeof GUIDE_SCREENS];
  return Object.prototype.hasOwnProperty.call(table, screen) ? table[screen] : null;
}

export function guidesCatalogUrl(apiBaseUrl: string): string {
  let base = apiBaseUrl.replace(/\/+$/, '');
  // The catalogue path brings its own '/api/v1', so a base that already ends in it loses it first;
  // the slashes had to go before this for the suffix to match.
  if (base.endsWith('/api/v1')) base = base.slice(0, -'/api/v1'.length);
  return base + GUIDES_CONTRACT.catalog_path;
}

export function guidePageUrl(
  code: string,
  websiteUrl: string = GUIDES_CONTRACT.website_url,
): string {
  // Encoding also turns '$' into %24, so a code cannot trigger the special patterns of `replace`.
  return (
    websiteUrl.replace(/\/+$/, '') +
    GUIDES_CONTRACT.page_path.replace('{code}', encodeURIComponent(code))
  );
}

/**
 * Never rejects a body as a whole: a wrong shape gives an empty list, and unusable entries are
 * skipped.
 */
export function parsePublishedGuides(body: unknown): string[] {
  const guides = memberAt(body, 'data', 'guides');
  if (!Array.isArray(guides)) return [];
  const codes: string[] = [];
  for (const entry of guides) {
    const code = member(entry, 'code');
    if (typeof code === 'string' && CODE_RE.test(code) && !codes.includes(code)) codes.push(code);
  }
  return codes;
}
