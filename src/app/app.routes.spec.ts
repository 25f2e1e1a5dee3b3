/*
 * Resolves full paths through the real route table with a small matcher, loads the page each one
 * opens, and checks its class name and the guards met on the way. No router is started, so the
 * guards are collected and compared but not run. A second group checks that the files listed for
 * preloading exist and agree with the icon stylesheet and the product cards. Its paths are
 * relative, so the tests must run from the project root.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Route, Routes } from '@angular/router';
import { COMPANY_THEMES } from './core/config/catalogue';
import { authGuard } from './core/routing/auth.guard';
import { CARD_COMPANIES } from './pages/home/plan-list/plan-list.constants';
import { PRELOAD_HOME, PRELOAD_LAYOUT, routes } from './app.routes';

interface Resolved {
  screen: string;
  guards: unknown[];
}

/** The route a full path opens, as the router matches it, with the guards met on the way. */
function find(list: Routes, segments: string[]): { route: Route; guards: unknown[] } | null {
  // The first match in table order wins. A parent whose children do not fit is not the end: the
  // loop goes on to its next sibling.
  for (const route of list) {
    // An empty path takes no segments, so the whole rest is left for its children or for the check
    // on length below.
    const own = route.path ? route.path.split('/') : [];
    const head = segments.slice(0, own.length);
    // A ":" part accepts any segment. For "settings/notifications/7", "settings" takes one
    // segment; "notifications" then leaves "7" over and is passed by, and "notifications/:id"
    // takes both.
    if (head.length < own.length || own.some((p, i) => !p.startsWith(':') && p !== head[i])) {
      continue;
    }
    const rest = segments.slice(own.length);
    const guards = route.canActivate ?? [];
    if (route.children) {
      const inner = find(route.children, rest);
      // Outer guards come before inner ones, the order the table's expectations are written in.
      if (inner) return { route: inner.route, guards: [...guards, ...inner.guards] };
    } else if (rest.length === 0) {
      return { route, guards };
    }
  }
  return null;
}

async function resolve(path: string): Promise<Resolved> {
  // Splitting an empty path gives one empty string; the filter drops it, so the start route is
  // matched with no segments.
  const found = find(routes, path.split('/').filter(Boolean));
  if (!found) throw new Error(`no route for ${path}`);
  const { route, guards } = found;
  // Only the final page's loader is called. The loaders of the main layout use inject() and would
  // throw here, outside an injection context.
  const component = route.component ?? (route.loadComponent ? await route.loadComponent() : null);
  // The compiler may prefix decorated class names with "_".
  const screen = ((component as { name?: string } | null)?.name ?? '').replace(/^_+/, '');
  return { screen, guards };
}

/**
 * These are function names as JavaScript reports them, so renaming a guard means changing them
 * here too.
 */
const AFFILIATE = ['authGuard', 'lazyHydrationGuard'];
const SIGNED_IN = ['authGuard'];

describe('route table', () => {
  it.each<[string, string, string[]]>([
    ['', 'LoginPage', []],
    ['auth/login', 'LoginPage', []],
    ['auth/register', 'RegisterPage', []],
    ['auth/forgot-password', 'ForgotPasswordPage', []],
    ['auth/forgot-user', 'ForgotUserPage', []],
    ['auth/otp-password', 'OtpPasswordPage', []],
    ['auth/change-password', 'ChangePasswordPage', []],
    ['auth/validate-email', 'ValidateEmailPage', []],
    ['affiliate/address', 'AffiliateAddressPage', AFFILIATE],
    ['affiliate/details', 'AffiliateDetailsPage', AFFILIATE],
    ['affiliate/scan-rcv', 'AffiliateScanRcvPage', AFFILIATE],
    ['affiliate/rcv-details', 'AffiliateRcvDetailsPage', AFFILIATE],
    ['affiliate/payment', 'AffiliatePaymentPage', AFFILIATE],
    ['affiliate/payment/report', 'AffiliatePaymentReportPage', AFFILIATE],
    ['home', 'HomePage', SIGNED_IN],
    ['home/current-plan', 'CurrentPlanPage', SIGNED_IN],
    ['home/telemedicine', 'ComingSoonPage', SIGNED_IN],
    ['home/payment', 'PaymentsPage', SIGNED_IN],
    ['home/payment/receipt', 'ReceiptPage', SIGNED_IN],
    ['home/profile', 'ProfilePage', SIGNED_IN],
    ['home/clinics', 'ClinicsPage', SIGNED_IN],
    ['home/scan-sticker', 'ScanStickerPage', SIGNED_IN],
    ['home/qr-activation', 'QrActivationPage', SIGNED_IN],
    ['settings', 'SettingsPage', SIGNED_IN],
    ['settings/faq', 'FaqPage', SIGNED_IN],
    ['settings/report', 'ReportPage', SIGNED_IN],
    ['settings/notifications', 'NotificationsPage', SIGNED_IN],
    ['settings/notifications/:id', 'NotificationDetailPage', SIGNED_IN],
  ])('"/%s" opens %s behind %j', async (path, screen, guards) => {
    const resolved = await resolve(path);
    expect(resolved.screen).toBe(screen);
    // Compares the complete list in order, so an added guard fails as well as a dropped one.
    expect(resolved.guards.map((g) => (g as { name: string }).name)).toEqual(guards);
    // The session check always comes first, so the restore can rely on it.
    if (guards.length > 0) expect(resolved.guards[0]).toBe(authGuard);
  });

  it('has no catch-all and no redirect', () => {
    const all: Route[] = [];
    // Flattens the tree, so a redirect hidden in a child table is found as well.
    const walk = (list: Routes) =>
      list.forEach((r) => {
        all.push(r);
        if (r.children) walk(r.children);
      });
    walk(routes);
    // Testing against undefined also catches a redirect to the empty path, which a plain truth
    // test would miss.
    expect(all.filter((r) => r.path === '**' || r.redirectTo !== undefined)).toEqual([]);
  });
});

describe('files preloaded for the screen after sign-in', () => {
  it("preloads files that exist: the stylesheet's icon font and every product card's logo", () => {
    const files = [...(PRELOAD_LAYOUT.files ?? []), ...(PRELOAD_HOME.files ?? [])];
    // join copes with both spellings in the lists, with and without a leading slash.
    for (const file of files) expect(existsSync(join('public', file)), file).toBe(true);
    const styles = readFileSync('src/theme/material-symbols.scss', 'utf8');
    // `[^}]*` keeps the search inside the rule that names the font, so the URL of another font
    // face cannot be picked up.
    const fontFace = styles.match(/font-family: 'Material Symbols Outlined';[^}]*url\('([^']+)'\)/);
    // The URL must equal the listed entry exactly, leading slash included. If the pattern finds
    // nothing the value is undefined, which the list does not contain, and the test fails.
    expect(PRELOAD_LAYOUT.files).toContain(fontFace?.[1]);
    // A product card whose logo is not in the preload list fails here.
    for (const card of CARD_COMPANIES)
      expect(PRELOAD_HOME.files).toContain(COMPANY_THEMES[card.company].logo);
  });
});
