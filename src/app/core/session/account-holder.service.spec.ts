/*
 * Checks how the holder's data is put together from the profile and the affiliation, and how a
 * document number is formatted. The first test moves one holder through successive states, so its
 * steps depend on their order.
 */
import { TestBed } from '@angular/core/testing';
import { AccountHolder, cedulaDisplay } from './account-holder.service';
import { AuthState } from './auth-state.service';

describe('AccountHolder', () => {
  it('takes each field from the profile, else from the affiliation, never made up', () => {
    const holder = TestBed.inject(AccountHolder);
    const auth = TestBed.inject(AuthState);
    expect(holder.holder()).toEqual({});
    // A blank name and an empty phone count as missing: the name then comes from the affiliation,
    // and the phone stays absent.
    auth.setProfile({ correo_electronico: 'ana@ruvento.test', nombres: '  ', telefono: '' });
    holder.learn({ nombres: 'Ana Pérez', cedula: 'V-18.456.789' });
    expect(holder.holder()).toEqual({
      correo_electronico: 'ana@ruvento.test',
      nombres: 'Ana Pérez',
      cedula: 'V-18.456.789',
    });
    auth.setProfile({
      nombres: 'Ana María Pérez',
      cedula: 'V-18.456.789',
      telefono: '04144127788',
    });
    expect(holder.holder().nombres).toBe('Ana María Pérez');
    expect(holder.holder().telefono).toBe('04144127788');
    // Both sources have to be emptied; clearing the session alone would leave the affiliation's
    // data showing.
    auth.clearState();
    holder.learn({});
    expect(holder.holder()).toEqual({});
  });

  // Dots are grouped from the right, so seven digits give `3.456.789`. `123` fails for having
  // fewer than five digits, `x` for not being V, E or J.
  it.each([
    ['v', '18456789', 'V-18.456.789'],
    ['E', '18.456.789', 'E-18.456.789'],
    ['J', '3456789', 'J-3.456.789'],
    ['x', '18456789', undefined],
    ['V', '123', undefined],
    [undefined, '18456789', undefined],
  ])('the document %s %s reads %s', (letter, number, expected) => {
    expect(cedulaDisplay(letter, number)).toBe(expected);
  });
});
