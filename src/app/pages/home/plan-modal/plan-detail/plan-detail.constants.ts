import type { CoverageRecord } from '../../../../insurers/handlers/insurer-handler';

/** Figures shown while a company's plan waits for its quote (US dollars). */
export const SAMPLE_TOTAL_PRIMA_AP = 204;
export const SAMPLE_TOTAL_PRIMA_RCV = 188;

export const SAMPLE_COVERAGES_AP: readonly CoverageRecord[] = [
  { desccobert: 'Muerte accidental', prima: 5000, indincluida: 'N' },
  { desccobert: 'Invalidez total y permanente accidental', prima: 5000, indincluida: 'N' },
  { desccobert: 'Gastos médicos por accidente', prima: 5000, indincluida: 'N' },
  { desccobert: 'Servicios funerarios', prima: 1000, indincluida: 'N' },
  { desccobert: 'Telemedicina', prima: 0, indincluida: 'S' },
];

export const SAMPLE_COVERAGES_RCV: readonly CoverageRecord[] = [
  { desccobert: 'Nº de ocupantes', suma_aseg: 2 },
  { desccobert: 'Daños a objetos', suma_aseg: 2189 },
  { desccobert: 'Daños a personas', suma_aseg: 2741 },
  { desccobert: 'Exceso de límite', suma_aseg: 2000 },
];

/** Delay after which a stage re-checks whether its text is scrolled to the end. */
export const SCROLL_CHECK_DELAY_MS = 100;
/** How close to the end counts as the end. */
export const SCROLL_END_SLACK_PX = 5;

/** Whether a scrolling area shows its end: the content fits, or at most `slack` px remain. */
export function isScrolledToEnd(element: HTMLElement | undefined, slack = 0): boolean {
  if (!element) return true;
  return element.scrollHeight - element.scrollTop <= element.clientHeight + slack;
}
