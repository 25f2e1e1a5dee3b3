// The app's lazy routes as the measuring script enters them after sign-in, each with a text that
// shows once the screen has drawn its first content.
export const ROUTES = [
  { path: '/home', text: 'HomePage' },
  { path: '/home/current-plan', text: 'CurrentPlanPage' },
  { path: '/home/profile', text: 'ProfilePage' },
  { path: '/home/clinics', text: 'Clínicas cercanas' },
  { path: '/home/scan-sticker', text: 'Volver al inicio' },
  { path: '/home/qr-activation', text: 'O ingresa manualmente el código UUID' },
  { path: '/affiliate/address', text: 'AffiliateAddressPage' },
  { path: '/affiliate/details', text: 'AffiliateDetailsPage' },
  { path: '/affiliate/scan-rcv', text: 'AffiliateScanRcvPage' },
  { path: '/affiliate/rcv-details', text: 'AffiliateRcvDetailsPage' },
  { path: '/affiliate/payment', text: 'AffiliatePaymentPage' },
  { path: '/affiliate/payment/report', text: 'AffiliatePaymentReportPage' },
  { path: '/settings', text: 'SettingsPage' },
  { path: '/settings/faq', text: 'FaqPage' },
  { path: '/settings/report', text: 'ReportPage' },
  { path: '/settings/notifications', text: 'NotificationsPage' },
];
