import { formatAmountNumber } from '../currency/amount-format';
import { companyName, displayDay, scheduleViews } from './instalment-rules';
import { InstalmentState, type PaymentsOverview } from './instalments.types';

/** Where a reminder leads when tapped: the payments tab. */
export const REMINDER_ROUTE = '/home/payment';

export const REMINDER_RULES = {
  /** Local hour at which every reminder is shown. */
  hour: 9,
  daysBeforeDue: 3,
  daysBeforeEnd: 30,
} as const;

export const REMINDER_TEXTS = {
  instalmentTitle: 'Recordatorio de pago',
  endTitle: 'Tu póliza está por vencer',
} as const;

export type ReminderKind = 'before' | 'due' | 'end';

/** A reminder as the app plans it: shown by the device, listed in the in-app notifications. */
export interface PlannedReminder {
  /** "recordatorio-<policy>-<instalment>-<kind>": the in-app entry's id. */
  key: string;
  /** The device's numeric id of the same reminder. */
  id: number;
  kind: ReminderKind;
  title: string;
  body: string;
  /** ISO time. */
  at: string;
}

/** 09:00 local on the day `days` before a calendar day. */
export function reminderTime(day: string, daysBefore: number): Date {
  return new Date(
    Number(day.slice(0, 4)),
    Number(day.slice(5, 7)) - 1,
    Number(day.slice(8, 10)) - daysBefore,
    REMINDER_RULES.hour,
  );
}

/** "Bs 2.104,50" at the rate; "USD 7,02" when no rate is known. */
export function reminderAmount(usd: number, rate: number | null): string {
  if (rate === null) return `USD ${formatAmountNumber(usd)}`;
  const bolivars = Math.round(usd * rate * 100) / 100;
  const [whole, cents] = bolivars.toFixed(2).split('.');
  return `Bs ${whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${cents}`;
}

/** A 31-bit number for a key, the same on every run. */
function numericId(key: string): number {
  let hash = 0;
  for (let i = 0; i < key.length; i++) hash = (Math.imul(hash, 31) + key.charCodeAt(i)) | 0;
  return hash & 0x7fffffff || 1;
}

/**
 * The reminders of a schedule: 3 days before each unpaid instalment's due day and on the day
 * (09:00 local), and 30 days before each policy ends. Paid instalments and those awaiting the
 * insurer's confirmation get none; nor does an instalment without a valid date or amount.
 */
export function planReminders(
  overview: PaymentsOverview,
  today: string,
  rate: number | null,
): PlannedReminder[] {
  const out: PlannedReminder[] = [];
  const add = (key: string, kind: ReminderKind, title: string, body: string, at: Date) =>
    out.push({ key, id: numericId(key), kind, title, body, at: at.toISOString() });
  for (const schedule of overview.schedules) {
    const company = companyName(schedule.company);
    const branch = schedule.branch === 'RCV' ? ' (RCV)' : '';
    const count = schedule.count ?? schedule.instalments.length;
    for (const view of scheduleViews(schedule, overview.payments, today)) {
      const { instalment } = view;
      if (view.state !== InstalmentState.Pending && view.state !== InstalmentState.Overdue)
        continue;
      if (instalment.dueDate === null || instalment.amount === null) continue;
      const body =
        `Tu cuota ${instalment.number} de ${count} de ${company}${branch} vence el ` +
        `${displayDay(instalment.dueDate)}: ${reminderAmount(instalment.amount, rate)}`;
      const base = `recordatorio-${schedule.policyId}-${instalment.number}`;
      add(
        `${base}-before`,
        'before',
        REMINDER_TEXTS.instalmentTitle,
        body,
        reminderTime(instalment.dueDate, REMINDER_RULES.daysBeforeDue),
      );
      add(
        `${base}-due`,
        'due',
        REMINDER_TEXTS.instalmentTitle,
        body,
        reminderTime(instalment.dueDate, 0),
      );
    }
    if (schedule.end !== null) {
      add(
        `recordatorio-${schedule.policyId}-fin`,
        'end',
        REMINDER_TEXTS.endTitle,
        `Tu póliza${branch} de ${company} vence el ${displayDay(schedule.end)}. ` +
          'La renovación no es automática: renuévala para seguir protegido.',
        reminderTime(schedule.end, REMINDER_RULES.daysBeforeEnd),
      );
    }
  }
  return out.sort((a, b) => a.at.localeCompare(b.at));
}
