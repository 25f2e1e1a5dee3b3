/*
 * Checks that a drop-down pop-over becomes a named dialog once it announces itself, and that an
 * unrelated pop-over stays as it was. Before each test a detached document gets an open select,
 * its pop-over and a plain menu, and the watcher is attached to it. Tests alter that markup,
 * dispatch a presentation event and read the attributes back at once, since dispatchEvent runs
 * listeners synchronously.
 */
import { watchSelectPopovers } from './select-popover-a11y';

describe('watchSelectPopovers', () => {
  // A document of its own: the app's watcher, set up by other specs in the same worker, listens on
  // the global one.
  let doc: Document;
  let stop: () => void;
  beforeEach(() => {
    doc = document.implementation.createHTMLDocument('select-popover-a11y');
    doc.body.innerHTML = `
      <ion-select class="select-expanded" placeholder="Elige"></ion-select>
      <ion-popover class="select-popover">
        <ion-select-popover><ion-list><ion-radio-group></ion-radio-group></ion-list></ion-select-popover>
      </ion-popover>
      <ion-popover class="menu"><ion-list><ion-item></ion-item></ion-list></ion-popover>`;
    stop = watchSelectPopovers(doc);
  });
  afterEach(() => stop());

  // The watcher listens on the document, so an event that did not bubble from the pop-over would
  // never reach it.
  const present = (el: Element, type = 'ionPopoverWillPresent') =>
    el.dispatchEvent(new CustomEvent(type, { bubbles: true }));
  const selectPopover = () => doc.querySelector('ion-popover.select-popover')!;

  // The placeholder stays in the markup for the label and aria-label rows, so these also prove
  // that both win over it.
  it.each([
    ['its label', (s: HTMLElement) => Object.assign(s, { label: 'Estado' }), 'Estado'],
    ['its aria-label', (s: HTMLElement) => s.setAttribute('aria-label', 'Banco'), 'Banco'],
    ['its placeholder', () => undefined, 'Elige'],
    ['a fallback', (s: HTMLElement) => s.classList.remove('select-expanded'), 'Opciones'],
    [
      'the open light field',
      (s: HTMLElement) => {
        s.classList.remove('select-expanded');
        // The closed button comes first: a lookup that ignored aria-expanded would answer
        // "Ciudad".
        s.insertAdjacentHTML(
          'afterend',
          '<button class="select-field" aria-expanded="false" data-field-name="Ciudad"></button>' +
            '<button class="select-field" aria-expanded="true" data-field-name="Municipio"></button>',
        );
      },
      'Municipio',
    ],
  ])('makes a drop-down pop-over a dialog named by %s', (_how, arrange, name) => {
    arrange(doc.querySelector<HTMLElement>('ion-select')!);
    present(selectPopover());
    expect(selectPopover().getAttribute('role')).toBe('dialog');
    expect(selectPopover().getAttribute('aria-label')).toBe(name);
    expect(selectPopover().querySelector('ion-list')!.getAttribute('role')).toBe('presentation');
  });

  it('keeps a name already given and leaves other pop-overs and lists alone', () => {
    selectPopover().setAttribute('aria-label', 'Marca');
    present(selectPopover(), 'ionPopoverDidPresent');
    expect(selectPopover().getAttribute('aria-label')).toBe('Marca');
    const menu = doc.querySelector('ion-popover.menu')!;
    present(menu);
    expect(menu.hasAttribute('role')).toBe(false);
    expect(menu.querySelector('ion-list')!.getAttribute('role')).not.toBe('presentation');
  });

  it('stops listening when asked', () => {
    // The afterEach hook calls this again, which is harmless because removing an absent listener
    // does nothing.
    stop();
    present(selectPopover());
    expect(selectPopover().hasAttribute('role')).toBe(false);
  });
});
