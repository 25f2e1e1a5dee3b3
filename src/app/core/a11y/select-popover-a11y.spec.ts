import { watchSelectPopovers } from './select-popover-a11y';

describe('watchSelectPopovers', () => {
  let stop: () => void;
  beforeEach(() => {
    document.body.innerHTML = `
      <ion-select class="select-expanded" placeholder="Elige"></ion-select>
      <ion-popover class="select-popover">
        <ion-select-popover><ion-list><ion-radio-group></ion-radio-group></ion-list></ion-select-popover>
      </ion-popover>
      <ion-popover class="menu"><ion-list><ion-item></ion-item></ion-list></ion-popover>`;
    stop = watchSelectPopovers(document);
  });
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
  });

  const present = (el: Element, type = 'ionPopoverWillPresent') =>
    el.dispatchEvent(new CustomEvent(type, { bubbles: true }));
  const selectPopover = () => document.querySelector('ion-popover.select-popover')!;

  it.each([
    ['its label', (s: HTMLElement) => Object.assign(s, { label: 'Estado' }), 'Estado'],
    ['its aria-label', (s: HTMLElement) => s.setAttribute('aria-label', 'Banco'), 'Banco'],
    ['its placeholder', () => undefined, 'Elige'],
    ['a fallback', (s: HTMLElement) => s.classList.remove('select-expanded'), 'Opciones'],
  ])('makes a drop-down pop-over a dialog named by %s', (_how, arrange, name) => {
    arrange(document.querySelector<HTMLElement>('ion-select')!);
    present(selectPopover());
    expect(selectPopover().getAttribute('role')).toBe('dialog');
    expect(selectPopover().getAttribute('aria-label')).toBe(name);
    expect(selectPopover().querySelector('ion-list')!.getAttribute('role')).toBe('presentation');
  });

  it('keeps a name already given and leaves other pop-overs and lists alone', () => {
    selectPopover().setAttribute('aria-label', 'Marca');
    present(selectPopover(), 'ionPopoverDidPresent');
    expect(selectPopover().getAttribute('aria-label')).toBe('Marca');
    const menu = document.querySelector('ion-popover.menu')!;
    present(menu);
    expect(menu.hasAttribute('role')).toBe(false);
    expect(menu.querySelector('ion-list')!.getAttribute('role')).not.toBe('presentation');
  });

  it('stops listening when asked', () => {
    stop();
    present(selectPopover());
    expect(selectPopover().hasAttribute('role')).toBe(false);
  });
});
