/*
 * Spanish wording of the report page: the warning for blank text, the message for a failed send
 * and the success dialog's configuration.
 */
import type { PromptAlertConfig } from '../../../shared/prompt-alert/prompt-alert.types';

export const REPORT_BLANK = 'Cuéntanos lo ocurrido antes de enviar el reporte.';
export const REPORT_FAILED = 'No pudimos enviar tu reporte. Inténtalo de nuevo más tarde.';

export const REPORT_SENT_DIALOG: PromptAlertConfig = {
  title: '',
  bodyIconSrc: 'assets/success.svg',
  bodyIconSize: 'large',
  message: 'Su reporte ha sido enviado exitosamente',
  actions: [],
  backdropDismiss: false,
};
