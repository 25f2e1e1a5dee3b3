// jsdom has the dialog element without its methods: a modal dialog opens and closes in place,
// with the events and `returnValue` a browser gives.
const dialog = globalThis.HTMLDialogElement?.prototype;
if (dialog && typeof dialog.showModal !== 'function') {
  dialog.show = function (this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  dialog.showModal = dialog.show;
  dialog.close = function (this: HTMLDialogElement, value?: string) {
    if (!this.hasAttribute('open')) return;
    if (value !== undefined) this.returnValue = value;
    this.removeAttribute('open');
    this.dispatchEvent(new Event('close'));
  };
}
