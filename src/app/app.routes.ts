/*
 * Defines the route table: sign-in, affiliation, home and settings pages as child tables under
 * their top-level paths. Except for the login page, which is imported statically, pages load
 * through dynamic imports, so their code stays out of the first bundle. The signed-in areas put
 * guards on the parent route, which covers the children, and load a layout around the page; the
 * layout of affiliation and home also registers the insurers. Route data carries header texts,
 * exit warnings and preload lists. Within a table the first match wins, so the order of entries
 * matters.
 */
import { EnvironmentInjector, inject, runInInjectionContext } from '@angular/core';
import { CanActivateFn, Routes } from '@angular/router';
import { LoginPage } from './pages/auth/login/login.page';
import { authGuard } from './core/routing/auth.guard';
import {
  ChildRouteData,
  HeaderConfig,
  PreloadRouteData,
  TopLevelRouteData,
} from './core/routing/route-data';

/** The restore guard, with the affiliation store behind it, loads with the first affiliation screen. */
const loadHydrationGuard = () => import('./insurers/affiliate/hydration.guard');
const lazyHydrationGuard: CanActivateFn = async (route, state) => {
  // Taken before the await, because the injection context is gone once the function has been
  // suspended. runInInjectionContext restores it, so the loaded guard can call inject() as if the
  // router had called it directly.
  const injector = inject(EnvironmentInjector);
  // The module is fetched once; later navigations get it from the module cache and wait only for
  // the guard itself.
  const { hydrationGuard } = await loadHydrationGuard();
  return runInInjectionContext(injector, () => hydrationGuard(route, state));
};

/**
 * Shared by the address and details steps, which therefore show the same heading.
 */
const AFFILIATION_FORM: HeaderConfig = {
  type: 'titled',
  title: 'Completa tus datos',
  subtitle: 'Rellena el formulario de afiliación',
};

/**
 * Angular types route data loosely. Going through this function lets the compiler check each
 * header, and the result can be spread into a larger data object, as the payment and workshop
 * entries do.
 */
function header(config: HeaderConfig): ChildRouteData {
  return { header: config };
}

/**
 * Paths are relative to "auth", whose entry has no guard, so these pages open without a session.
 * The login entry shows the same component as the app's empty path.
 */
export const authRoutes: Routes = [
  { path: 'login', component: LoginPage },
  {
    path: 'register',
    // The loader must resolve to the component class, so it picks the named export out of the
    // module.
    loadComponent: () => import('./pages/auth/register/register.page').then((m) => m.RegisterPage),
  },
  {
    path: 'forgot-password',
    loadComponent: () =>
      import('./pages/auth/forgot-password/forgot-password.page').then((m) => m.ForgotPasswordPage),
  },
  {
    path: 'forgot-user',
    loadComponent: () =>
      import('./pages/auth/forgot-user/forgot-user.page').then((m) => m.ForgotUserPage),
  },
  {
    path: 'otp-password',
    loadComponent: () =>
      import('./pages/auth/otp-password/otp-password.page').then((m) => m.OtpPasswordPage),
  },
  {
    path: 'change-password',
    loadComponent: () =>
      import('./pages/auth/change-password/change-password.page').then((m) => m.ChangePasswordPage),
  },
  {
    path: 'validate-email',
    loadComponent: () =>
      import('./pages/auth/validate-email/validate-email.page').then((m) => m.ValidateEmailPage),
  },
];

/**
 * The guards sit on the "affiliate" parent, so a step added here is covered without naming them
 * again.
 */
export const affiliateRoutes: Routes = [
  {
    path: 'address',
    data: header(AFFILIATION_FORM),
    loadComponent: () =>
      import('./pages/affiliate/address/affiliate-address.page').then(
        (m) => m.AffiliateAddressPage,
      ),
  },
  {
    path: 'details',
    data: header(AFFILIATION_FORM),
    loadComponent: () =>
      import('./pages/affiliate/details/affiliate-details.page').then(
        (m) => m.AffiliateDetailsPage,
      ),
  },
  {
    path: 'scan-rcv',
    data: header({ type: 'titled', title: 'Solicitud Vehicular', subtitle: 'Escanear Documento' }),
    loadComponent: () =>
      import('./pages/affiliate/scan-rcv/affiliate-scan-rcv.page').then(
        (m) => m.AffiliateScanRcvPage,
      ),
  },
  {
    path: 'rcv-details',
    data: header({
      type: 'titled',
      title: 'Solicitud Vehicular',
      subtitle: 'Rellena el formulario de afiliación',
    }),
    loadComponent: () =>
      import('./pages/affiliate/rcv-details/affiliate-rcv-details.page').then(
        (m) => m.AffiliateRcvDetailsPage,
      ),
  },
  {
    path: 'payment',
    pathMatch: 'full',
    data: {
      ...header({
        type: 'titled',
        title: 'Completa tu pago',
        subtitle: 'Selecciona la forma de pago',
      }),
      // The policy is emitted by now: leaving costs nothing but the payment still due.
      exitWarningText:
        'Tu póliza ya está emitida y queda pendiente de pago. Puedes completar el pago más tarde desde Inicio.',
    },
    // pathMatch "full" keeps this entry from claiming "payment/report", which has its own entry
    // below. The data object joins the header with an exit text meant for this step alone.
    loadComponent: () =>
      import('./pages/affiliate/payment/affiliate-payment.page').then(
        (m) => m.AffiliatePaymentPage,
      ),
  },
  {
    path: 'payment/report',
    data: header({
      type: 'titled',
      title: 'Reporta tu pago',
      subtitle: 'Coloca desde dónde nos pagaste',
    }),
    loadComponent: () =>
      import('./pages/affiliate/payment-report/affiliate-payment-report.page').then(
        (m) => m.AffiliatePaymentReportPage,
      ),
  },
];

/**
 * Loaded while the login screen is idle (see IdlePreloadStrategy): the screen after sign-in, with
 * the files its first render draws. The layout: the full icon font (tab bar, menu), the header's
 * logo and the exit warning's icon; the home page: the product cards' logos.
 */
export const PRELOAD_LAYOUT: PreloadRouteData = {
  preload: true,
  files: [
    '/assets/fonts/material-symbols-outlined.woff2',
    'assets/logo-dark.webp',
    'assets/warning-hex.svg',
  ],
};
/**
 * These must include the logo of each company that has a product card; the route tests compare the
 * two lists.
 */
export const PRELOAD_HOME: PreloadRouteData = {
  preload: true,
  files: ['assets/logo-piramide.webp', 'assets/logo-real.webp'],
};

const comingSoonPage = () =>
  import('./pages/tools/coming-soon/coming-soon.page').then((m) => m.ComingSoonPage);

/**
 * Children of "home", all behind the session guard of that parent. Entries with a header pass it
 * through header(); the others leave it out.
 */
export const homeRoutes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    data: PRELOAD_HOME,
    // An empty path is a prefix of any URL, so "full" is what limits this entry to "/home" itself.
    loadComponent: () => import('./pages/home/home.page').then((m) => m.HomePage),
  },
  {
    path: 'current-plan',
    loadComponent: () =>
      import('./pages/tools/current-plan/current-plan.page').then((m) => m.CurrentPlanPage),
  },
  { path: 'telemedicine', loadComponent: comingSoonPage },
  {
    path: 'payment',
    pathMatch: 'full',
    data: header({ type: 'titled', title: 'Pagos', subtitle: 'Tus cuotas y recibos' }),
    // "full" again, since "payment/receipt" is a separate page below.
    loadComponent: () => import('./pages/home/payments/payments.page').then((m) => m.PaymentsPage),
  },
  {
    path: 'payment/receipt',
    data: header({ type: 'titled', title: 'Recibo', subtitle: 'Comprobante de tu pago' }),
    loadComponent: () =>
      import('./pages/home/payments/receipt/receipt.page').then((m) => m.ReceiptPage),
  },
  {
    path: 'profile',
    data: header({ type: 'simple' }),
    loadComponent: () => import('./pages/tools/profile/profile.page').then((m) => m.ProfilePage),
  },
  {
    path: 'clinics',
    data: header({ type: 'simple' }),
    loadComponent: () => import('./pages/tools/clinics/clinics.page').then((m) => m.ClinicsPage),
  },
  {
    path: 'asistencias',
    pathMatch: 'full',
    data: header({ type: 'simple' }),
    // The list, the request form and the single case share the first segment, so this entry takes
    // only the bare path.
    loadComponent: () =>
      import('./pages/home/assistance/cases/cases.page').then((m) => m.CasesPage),
  },
  {
    path: 'asistencias/nueva',
    data: header({
      type: 'titled',
      title: 'Solicitar asistencia',
      subtitle: 'Confirma dónde estás',
    }),
    // Must stay above "asistencias/:id". Below it, "nueva" would be read as an id and the case
    // page would open in place of the form.
    loadComponent: () =>
      import('./pages/home/assistance/request/assistance-request.page').then(
        (m) => m.AssistanceRequestPage,
      ),
  },
  {
    path: 'asistencias/:id',
    data: header({ type: 'titled', title: 'Tu caso', subtitle: 'Sigue el estado de tu solicitud' }),
    // The router is set up with component input binding, so for "/home/asistencias/7" the value
    // "7" is offered to the page as an input named id, always as a string.
    loadComponent: () => import('./pages/home/assistance/case/case.page').then((m) => m.CasePage),
  },
  {
    path: 'reportar-accidente',
    data: header({ type: 'titled', title: 'Reportar accidente', subtitle: 'Cuéntanos qué pasó' }),
    loadComponent: () =>
      import('./pages/home/assistance/accident/accident-report.page').then(
        (m) => m.AccidentReportPage,
      ),
  },
  {
    path: 'talleres',
    data: { ...header({ type: 'simple' }), directory: 'workshops' },
    // Opens the same page as "clinics". The difference is the directory value in the data, which
    // input binding offers to the component just like a path parameter; the "clinics" entry
    // carries none.
    loadComponent: () => import('./pages/tools/clinics/clinics.page').then((m) => m.ClinicsPage),
  },
  {
    path: 'scan-sticker',
    data: header({ type: 'simple' }),
    loadComponent: () =>
      import('./pages/tools/scan-sticker/scan-sticker.page').then((m) => m.ScanStickerPage),
  },
  {
    path: 'qr-activation',
    data: header({
      type: 'titled',
      title: 'Escanea tu QR',
      subtitle: 'Escanea el código QR de tu sticker de asistencia',
    }),
    loadComponent: () =>
      import('./pages/tools/qr-activation/qr-activation.page').then((m) => m.QrActivationPage),
  },
];

/**
 * Children of "settings", which has a layout of its own and does not register the insurers.
 */
export const settingsRoutes: Routes = [
  {
    path: '',
    pathMatch: 'full',
    // Limited to "/settings" itself; without "full" the empty path would match as a prefix of the
    // entries below.
    loadComponent: () =>
      import('./pages/settings/settings/settings.page').then((m) => m.SettingsPage),
  },
  {
    path: 'faq',
    loadComponent: () => import('./pages/settings/faq/faq.page').then((m) => m.FaqPage),
  },
  {
    path: 'report',
    loadComponent: () => import('./pages/settings/report/report.page').then((m) => m.ReportPage),
  },
  {
    path: 'notifications',
    pathMatch: 'full',
    // Matches the list only; a further segment belongs to the detail entry that follows.
    loadComponent: () =>
      import('./pages/settings/notifications/notifications.page').then((m) => m.NotificationsPage),
  },
  {
    path: 'notifications/:id',
    // ":id" takes any single segment, so "/settings/notifications/7" opens the detail page with
    // the id "7". Nothing in the table checks that such a notification exists.
    loadComponent: () =>
      import('./pages/settings/notification-detail/notification-detail.page').then(
        (m) => m.NotificationDetailPage,
      ),
  },
];

/**
 * The layout of the signed-in screens; the insurers they sell and pay with are registered before
 * it shows (the router loads it in an injection context).
 */
const mainLayout = async () => {
  // Must come before the await: inject() throws once the injection context has ended.
  const injector = inject(EnvironmentInjector);
  // Both modules are requested together, so the insurers' code does not add a round trip after the
  // layout's.
  const [layout, wiring] = await Promise.all([
    import('./core/layouts/main-layout/main-layout.component'),
    import('./app.insurers'),
  ]);
  // Runs before the class is returned, because the router can create the layout as soon as this
  // promise resolves. The "affiliate" and "home" entries both use this loader, so a session that
  // visits both areas calls openInsurers once for each.
  wiring.openInsurers(injector);
  return layout.MainLayoutComponent;
};

/**
 * loadBeforeEntry holds the same loader that lazyHydrationGuard awaits. Once it has run, the guard
 * finds the module in the cache and does not wait for the network.
 */
const affiliateData: TopLevelRouteData = {
  warnOnExit: true,
  exitWarningText: 'Usted está realizando emisión de póliza',
  loadBeforeEntry: [loadHydrationGuard],
};

/** The app's routes. There is no catch-all: the empty path is the start route. */
export const routes: Routes = [
  // The start screen comes with the first bundle: no second round trip before the form shows.
  { path: '', pathMatch: 'full', component: LoginPage },
  { path: 'auth', children: authRoutes },
  {
    path: 'affiliate',
    loadComponent: mainLayout,
    // The affiliation store restores itself after the session check.
    canActivate: [authGuard, lazyHydrationGuard],
    data: affiliateData,
    children: affiliateRoutes,
  },
  {
    path: 'home',
    loadComponent: mainLayout,
    canActivate: [authGuard],
    data: PRELOAD_LAYOUT,
    children: homeRoutes,
  },
  {
    path: 'settings',
    // Settings uses its own layout loader instead of mainLayout, so opening a settings page
    // directly does not fetch the insurers' code through the route.
    loadComponent: () =>
      import('./core/layouts/settings-layout/settings-layout.component').then(
        (m) => m.SettingsLayoutComponent,
      ),
    canActivate: [authGuard],
    children: settingsRoutes,
  },
];
