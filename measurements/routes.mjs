// The app's lazy routes as the measuring script enters them, grouped by the account they need: each
// group gets a fresh account from the sandbox's test mode ("/__sandbox/users" with `user` as its
// body), is signed in (or not, for the account screens) and enters its routes in turn. Each route
// names a text that its screen shows once it has drawn its first real content (for screens that
// load data, a text that only the loaded data brings).

/** A poliza as the quote modal leaves it: Pirámide with RCV, waiting at the address step. */
export const ADDRESS_STEP = {
  step: 'address',
  company: 'PIRAMIDE',
  form_data: {
    selectedCompany: 'PIRAMIDE',
    hasRcv: true,
    isHealthy: true,
    medicalTreatment: 'N',
    surgery: 'N',
    smoke: 'N',
    alcoholic: 'N',
    drug: 'N',
    cancer: 'N',
    pregnant: 'N',
    chemicalMachinery: 'N',
  },
};

/** The notification every signed-in group's account receives, so its list and detail have content. */
export const NOTIFICATION = {
  title: 'Su póliza fue emitida',
  description: 'Puede consultar su plan en la sección Mi plan.',
};

export const ROUTE_GROUPS = [
  {
    name: 'signed out',
    signedIn: false,
    // The code screens open only with an address waiting for its code.
    localStorage: { ru_pending_email: 'medidas@ruvento.app', fp_pending_email: 'medidas@ruvento.app' },
    routes: [
      { path: '/auth/register', text: 'Completa tus datos' },
      { path: '/auth/forgot-password', text: 'Recuperar contraseña' },
      { path: '/auth/forgot-user', text: 'Recuperar usuario' },
      { path: '/auth/validate-email', text: 'Verifica tu cuenta' },
      { path: '/auth/otp-password', text: 'Verifica tu email' },
    ],
  },
  {
    name: 'new account',
    user: {},
    notification: true,
    routes: [
      // The quote list of a first-time user, timed from pressing "Entrar".
      { path: '/home', text: 'Real Seguros', signIn: true },
      { path: '/home/profile', text: 'Número de identificación' },
      { path: '/home/clinics', text: 'Clínicas cercanas' },
      { path: '/home/scan-sticker', text: 'Volver al inicio' },
      { path: '/home/qr-activation', text: 'O ingresa manualmente' },
      { path: '/home/telemedicine', text: 'Próximamente' },
      { path: '/settings', text: 'Autenticación biométrica' },
      { path: '/settings/faq', text: '¿Cómo actualizo mis datos personales?' },
      { path: '/settings/report', text: '¿Tuviste un accidente?' },
      { path: '/settings/notifications', text: NOTIFICATION.title },
      { path: '/settings/notifications/:id', text: NOTIFICATION.description },
    ],
  },
  {
    name: 'paid policy',
    user: { paidPolicy: true },
    routes: [{ path: '/home/current-plan', text: 'Vehículo Asegurado:' }],
  },
  {
    name: 'affiliation at the address step',
    user: { poliza: ADDRESS_STEP },
    routes: [
      { path: '/affiliate/address', text: 'Datos personales' },
      { path: '/affiliate/details', text: 'Datos del titular' },
      { path: '/affiliate/scan-rcv', text: 'Título de Propiedad o Certificado de Origen' },
      { path: '/affiliate/rcv-details', text: 'Información del vehículo' },
    ],
  },
  {
    name: 'emitted affiliation, invoices unpaid',
    user: { affiliation: { company: 'PIRAMIDE', hasRcv: true } },
    // Signing in resumes the affiliation at its payment: that screen is timed from "Entrar".
    landing: '**/affiliate/payment',
    routes: [
      { path: '/affiliate/payment', text: 'Datos Pago Móvil', signIn: true },
      { path: '/affiliate/payment/report', text: 'Reporte de pago' },
    ],
  },
];

/**
 * Routes not entered, with why: a screen that opens only inside its flow, with state held in
 * memory by the step before.
 */
export const ROUTES_NOT_ENTERED = [
  { path: '/auth/change-password', why: 'opens only after a verified recovery code (state in memory)' },
];
