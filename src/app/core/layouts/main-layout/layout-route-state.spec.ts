/*
 * Exercises the pure functions behind the main layout: URL to layout state, holder to header
 * texts, URL to tab path. No component is built. The first table runs against the real app route
 * configuration, so renaming a path or editing its route data there can break these cases, while
 * the other tables use small literals.
 */
import { routes } from '../../../app.routes';
import { firstNameOf, identityOf, layoutStateFor, pathOf } from './layout-route-state';

describe('layoutStateFor over the app routes', () => {
  // Shared by the affiliation rows that expect the top-level text; "/affiliate/payment" expects
  // its own, because a child route's text wins over its parent's.
  const warning = 'Usted está realizando emisión de póliza';
  it.each([
    [
      '/affiliate/payment/report',
      true,
      warning,
      { type: 'titled', title: 'Reporta tu pago', subtitle: 'Coloca desde dónde nos pagaste' },
    ],
    [
      '/affiliate/payment',
      true,
      'Tu póliza ya está emitida y queda pendiente de pago. Puedes completar el pago más tarde desde Inicio.',
      { type: 'titled', title: 'Completa tu pago', subtitle: 'Selecciona la forma de pago' },
    ],
    [
      '/affiliate/address?step=1',
      true,
      warning,
      {
        type: 'titled',
        title: 'Completa tus datos',
        subtitle: 'Rellena el formulario de afiliación',
      },
    ],
    [
      '/affiliate/scan-rcv',
      true,
      warning,
      { type: 'titled', title: 'Solicitud Vehicular', subtitle: 'Escanear Documento' },
    ],
    ['/home', false, '', { type: 'full' }],
    ['/home/profile?from=menu', false, '', { type: 'simple' }],
    ['/home/clinics#map', false, '', { type: 'simple' }],
    ['/home/current-plan', false, '', { type: 'full' }],
    [
      '/home/qr-activation',
      false,
      '',
      {
        type: 'titled',
        title: 'Escanea tu QR',
        subtitle: 'Escanea el código QR de tu sticker de asistencia',
      },
    ],
    [
      '/home/asistencias/12',
      false,
      '',
      { type: 'titled', title: 'Tu caso', subtitle: 'Sigue el estado de tu solicitud' },
    ],
    [
      '/home/asistencias/nueva?tipo=grua',
      false,
      '',
      { type: 'titled', title: 'Solicitar asistencia', subtitle: 'Confirma dónde estás' },
    ],
    ['/home/asistencias/12/extra', false, '', { type: 'full' }],
    ['/home/unknown', false, '', { type: 'full' }],
    ['/settings/faq', false, '', { type: 'full' }],
  ])('%s', (url, warnOnExit, exitWarningText, header) => {
    // The whole state is compared, so each row also proves the parts it leaves at their defaults.
    // "asistencias/12/extra" has three pieces against the two of a parameter path like
    // "asistencias/:id", matches no child and gets the full header.
    expect(layoutStateFor(url, routes)).toEqual({ warnOnExit, exitWarningText, header });
  });
});

describe('header texts', () => {
  // Blank names trim to an empty string, whose split still yields one empty piece, hence '' and
  // not undefined.
  it.each([
    [{ nombres: 'María Alejandra Pérez' }, 'María'],
    [{ nombres: '  José   Luis ' }, 'José'],
    [{ nombres: '' }, ''],
    [{ nombres: '   ' }, ''],
    [{}, ''],
    [null, ''],
  ])('first name of %j is %s', (user, expected) => {
    expect(firstNameOf(user)).toBe(expected);
  });

  it('shows the identity line only when one is known, never a made-up number', () => {
    expect(identityOf({ cedula: 'V-18.456.789' })).toBe('V-18.456.789');
    expect(identityOf({ cedula: '' })).toBe('');
    expect(identityOf(null)).toBe('');
  });

  // Query, fragment and matrix parameters must all go, since tabs are compared by exact path.
  it.each([
    ['/home/profile?x=1', '/home/profile'],
    ['/home;tab=2', '/home'],
    ['/home/payment#top', '/home/payment'],
    ['/', '/'],
  ])('tab path of %s is %s', (url, path) => {
    expect(pathOf(url)).toBe(path);
  });
});
