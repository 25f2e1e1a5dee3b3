import { Injectable, Injector, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { StorageService } from '../../core/session/storage.service';
import { createLocalNotifications } from '../../platform/local-notifications/local-notifications.provider';
import {
  LOCAL_NOTIFICATIONS,
  type ReminderPermission,
} from '../../platform/local-notifications/local-notifications.platform';
import { CurrencyService } from '../currency/currency.service';
import { localDay } from './instalment-rules';
import { InstalmentsService } from './instalments.service';
import type { PaymentsOverview } from './instalments.types';
import { planReminders, REMINDER_ROUTE, type PlannedReminder } from './payment-reminders';

/** Preference keys of the reminders. "payment_reminders" is the user's switch and stays. */
export const REMINDER_KEYS = {
  enabled: 'payment_reminders',
  asked: 'payment_reminders_asked',
  plan: 'payment_reminders_plan',
  dismissed: 'payment_reminders_dismissed',
  read: 'payment_reminders_read',
} as const;

/** A reminder whose time has come, as the in-app notifications list shows it. */
export interface ReminderEntry {
  id: string;
  title: string;
  description: string;
  date: string;
  read: boolean;
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

function isPlan(value: unknown): value is PlannedReminder[] {
  return (
    Array.isArray(value) &&
    value.every((r) => r && typeof r.key === 'string' && typeof r.at === 'string')
  );
}

/**
 * Payment reminders: planned from the schedule, shown by the device (or the browser while the
 * app is open, where the user allows it) and always listed in the in-app notifications once due.
 * On by default once a policy is paid; the user's switch lives in Preferencias.
 */
@Injectable({ providedIn: 'root' })
export class PaymentRemindersService {
  private readonly platform =
    inject(LOCAL_NOTIFICATIONS, { optional: true }) ?? createLocalNotifications();
  private readonly storage = inject(StorageService);
  private readonly router = inject(Router);
  /** The schedule and the rate are fetched only where reminders are planned, not to list them. */
  private readonly injector = inject(Injector);

  /** A first paid policy: the screen explains why before the device asks for the permission. */
  readonly reasonWanted = signal(false);

  constructor() {
    this.platform.onOpen((route) => void this.router.navigateByUrl(route));
  }

  /** The switch: true, false, or null while the user has not chosen. */
  async enabled(): Promise<boolean | null> {
    const value = await this.storage.get(REMINDER_KEYS.enabled).catch(() => null);
    return value === true ? true : value === false ? false : null;
  }

  permission(): Promise<ReminderPermission> {
    return this.platform.permission();
  }

  /** The user's switch: on asks for the permission (once) and plans; off cancels everything. */
  async setEnabled(on: boolean): Promise<ReminderPermission | null> {
    await this.storage.set(REMINDER_KEYS.enabled, on);
    if (!on) {
      await this.cancel();
      return null;
    }
    const permission = await this.ask();
    const instalments = this.injector.get(InstalmentsService);
    const overview = instalments.overview() ?? (await instalments.load().catch(() => null));
    if (overview) await this.sync(overview);
    return permission;
  }

  /** Plans the reminders of a freshly loaded schedule, replacing the ones planned before. */
  async sync(overview: PaymentsOverview): Promise<void> {
    let on = await this.enabled();
    const paid = overview.schedules.some((s) => s.instalments.some((i) => i.confirmed));
    if (on === null && paid) {
      on = true;
      await this.storage.set(REMINDER_KEYS.enabled, true);
      const asked = (await this.storage.get(REMINDER_KEYS.asked).catch(() => null)) === true;
      if (!asked && (await this.platform.permission()) === 'prompt') this.reasonWanted.set(true);
    }
    if (!on) {
      await this.cancel();
      return;
    }
    const currency = this.injector.get(CurrencyService);
    const rate = currency.hasFetchedRate() ? currency.currentExchangeRate() : null;
    const plan = planReminders(overview, localDay(new Date()), rate);
    await this.storage.set(REMINDER_KEYS.plan, plan);
    await this.platform.schedule(
      plan.map((r) => ({
        id: r.id,
        title: r.title,
        body: r.body,
        at: new Date(r.at),
        route: REMINDER_ROUTE,
      })),
    );
  }

  /** The user's answer to the reason shown at the first paid policy. */
  async answerReason(allow: boolean): Promise<void> {
    this.reasonWanted.set(false);
    if (allow) {
      await this.ask();
      const overview = this.injector.get(InstalmentsService).overview();
      if (overview) await this.sync(overview);
    } else {
      await this.storage.set(REMINDER_KEYS.asked, true);
    }
  }

  /** Reminders whose time has come, newest first, for the in-app notifications list. */
  async inbox(now = new Date()): Promise<ReminderEntry[]> {
    if ((await this.enabled()) !== true) return [];
    const plan = await this.storage.get(REMINDER_KEYS.plan).catch(() => null);
    if (!isPlan(plan)) return [];
    const dismissed = new Set(texts(await this.storage.get(REMINDER_KEYS.dismissed)));
    const read = new Set(texts(await this.storage.get(REMINDER_KEYS.read)));
    return plan
      .filter((r) => new Date(r.at).getTime() <= now.getTime() && !dismissed.has(r.key))
      .sort((a, b) => b.at.localeCompare(a.at))
      .map((r) => ({
        id: r.key,
        title: r.title,
        description: r.body,
        date: r.at,
        read: read.has(r.key),
      }));
  }

  isReminder(id: string): boolean {
    return id.startsWith('recordatorio-');
  }

  async dismiss(id: string): Promise<void> {
    await this.addTo(REMINDER_KEYS.dismissed, id);
  }

  async markRead(id: string): Promise<void> {
    await this.addTo(REMINDER_KEYS.read, id);
  }

  /** At sign-out: no reminder of this user is shown or listed any more. */
  async clear(): Promise<void> {
    await this.cancel();
    await this.storage.remove(REMINDER_KEYS.dismissed);
    await this.storage.remove(REMINDER_KEYS.read);
    this.reasonWanted.set(false);
  }

  private async ask(): Promise<ReminderPermission> {
    await this.storage.set(REMINDER_KEYS.asked, true);
    return this.platform.requestPermission();
  }

  private async cancel(): Promise<void> {
    await this.platform.cancelAll();
    await this.storage.remove(REMINDER_KEYS.plan);
  }

  private async addTo(key: string, id: string): Promise<void> {
    const ids = new Set(texts(await this.storage.get(key)));
    ids.add(id);
    await this.storage.set(key, [...ids]);
  }
}
