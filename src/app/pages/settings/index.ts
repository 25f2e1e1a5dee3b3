// What the settings screens offer other screens: the biometric enrolment dialog (the home screen
// opens it after the first sign-in).
export { BiometricSetupComponent } from './biometric-setup/biometric-setup.component';
export { BiometricOffer } from './biometric-setup/biometric-offer.service';
