// What the sign-in screens offer other screens: biometric enrolment and sign-in of this device.
export { BiometricService } from './biometric.service';
