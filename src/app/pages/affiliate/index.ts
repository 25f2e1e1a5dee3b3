// What the affiliation screens offer other screens: the payment panels (the payments tab pays an
// instalment with them) and the banks a mobile payment comes from.
export { PagoMovilComponent, type PaidStatus } from './payment/pago-movil/pago-movil.component';
export { PaymentLinkComponent } from './payment/payment-link/payment-link.component';
export { PAYMENT_BANKS } from './payment/register-payment/payment-banks';
