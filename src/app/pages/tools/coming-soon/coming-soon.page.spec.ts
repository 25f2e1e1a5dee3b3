/*
 * Checks the icon picked for a route path, including the fallback for an empty one.
 */
import { comingSoonIcon } from './coming-soon.page';

describe('comingSoonIcon', () => {
  it.each([
    ['home/payment', 'credit_card'],
    ['home/telemedicine', 'medical_services'],
    ['', 'medical_services'],
  ])('route "%s" shows %s', (route, icon) => {
    expect(comingSoonIcon(route)).toBe(icon);
  });
});
