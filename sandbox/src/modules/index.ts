import type { SandboxModule } from '../context.js';
import { accountsModule } from './accounts.module.js';
import { assistanceModule } from './assistance.module.js';
import { certificatesModule } from './certificates.module.js';
import { biometricModule } from './biometric.module.js';
import { clinicsModule } from './clinics.module.js';
import { cuotasModule } from './cuotas.module.js';
import { exchangeModule } from './exchange.module.js';
import { lovModule } from './lov.module.js';
import { mailModule } from './mail.module.js';
import { notificationsModule } from './notifications.module.js';
import { nominatimModule } from './nominatim.module.js';
import { pagosModule } from './pagos.module.js';
import { paymentPageModule } from './payment-page.module.js';
import { piramideModule } from './piramide.module.js';
import { realSegurosModule } from './real-seguros.module.js';
import { recordsModule } from './records.module.js';
import { sessionModule } from './session.module.js';
import { stickersModule } from './stickers.module.js';
import { tilesModule } from './tiles.module.js';
import { workshopsModule } from './workshops.module.js';

/** Every service the sandbox answers for, in registration order. */
export const MODULES: SandboxModule[] = [
  sessionModule,
  paymentPageModule,
  exchangeModule,
  recordsModule,
  pagosModule,
  piramideModule,
  realSegurosModule,
  cuotasModule,
  certificatesModule,
  lovModule,
  biometricModule,
  mailModule,
  accountsModule,
  notificationsModule,
  assistanceModule,
  clinicsModule,
  workshopsModule,
  stickersModule,
  nominatimModule,
  tilesModule,
];
