// What the affiliation screens offer other screens: taking a picture from the camera or the
// library, and checking and scaling it before it is sent; the payment panels (the payments tab
// pays an instalment with them) and the banks a mobile payment comes from.
export { DocumentSourceService } from './shared/document-source.service';
export {
  CARD_KINDS,
  DocumentFileError,
  prepareDocument,
  type PreparedDocument,
} from './shared/document-file';
export { PagoMovilComponent, type PaidStatus } from './payment/pago-movil/pago-movil.component';
export { PaymentLinkComponent } from './payment/payment-link/payment-link.component';
export { PAYMENT_BANKS } from './payment/register-payment/payment-banks';
