/*
 * Keeps the layout's signals in step with the router and the session, and holds back tab changes
 * while a flow is in progress. Each finished navigation recomputes header, warning and current
 * path from the URL. A tab press under a warning only stores its target and opens the dialog; the
 * navigation runs once the dialog reports it has closed after a confirmation. Separately, route
 * parameters, session events and re-entry each trigger a reload of the first-time flag and, when
 * needed, the profile.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, NavigationEnd, Router } from '@angular/router';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonPopover } from '@ionic/angular/ion-popover';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { filter } from 'rxjs';
import { FULL_HEADER, HeaderConfig } from '../../routing/route-data';
import { AccountHolder } from '../../session/account-holder.service';
import { AuthState } from '../../session/auth-state.service';
import { AuthService } from '../../session/auth.service';
import { SessionEvents } from '../../session/session-events.service';
import { StorageService } from '../../session/storage.service';
import { STORAGE_KEYS } from '../../session/storage-keys';
import { ExitWarningModalComponent } from '../exit-warning-modal/exit-warning-modal.component';
import { HeaderMenuComponent } from '../header-menu/header-menu.component';
import { HEADER_MENU_ROUTES, HeaderMenuAction } from '../header-menu/header-menu.types';
import {
  TABS,
  TabEntry,
  firstNameOf,
  identityOf,
  layoutStateFor,
  pathOf,
} from './layout-route-state';

/** Frame of the home and affiliation screens: route-dependent header, tab bar, menu, exit warning. */
@Component({
  selector: 'app-main-layout',
  imports: [IonHeader, IonPopover, IonRouterOutlet, HeaderMenuComponent, ExitWarningModalComponent],
  templateUrl: './main-layout.component.html',
  styleUrl: './main-layout.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MainLayoutComponent implements ViewWillEnter {
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);
  private readonly authState = inject(AuthState);
  private readonly authService = inject(AuthService);
  private readonly storage = inject(StorageService);
  /**
   * Undefined until the view holds a pop-over, hence the optional call when dismissing.
   */
  private readonly menu = viewChild(IonPopover);

  protected readonly headerConfig = signal<HeaderConfig>(FULL_HEADER);
  protected readonly warnOnExit = signal(false);
  protected readonly exitWarningText = signal('');
  protected readonly isFirstTime = signal(true);
  protected readonly exitOpen = signal(false);
  protected readonly menuOpen = signal(false);
  protected readonly menuEvent = signal<Event | undefined>(undefined);
  private readonly currentPath = signal(pathOf(this.router.url));
  /**
   * Tab path waiting for the exit dialog's answer; empty when no tab change is pending.
   */
  private pendingRoute = '';
  /**
   * Set by a confirmation alone, so a dialog closed in another way leads nowhere.
   */
  private navigateOnClose = false;
  private entered = false;
  /**
   * The profile load in progress, shared by overlapping refreshes so that they don't start a
   * second one.
   */
  private profileRequest: Promise<unknown> | null = null;

  protected readonly tabs = TABS;
  private readonly holder = inject(AccountHolder).holder;
  protected readonly firstName = computed(() => firstNameOf(this.holder()));
  protected readonly identity = computed(() => identityOf(this.holder()));
  /**
   * Narrows the header union, so a reader gets title and subtitle without checking the type again;
   * null for the other headers.
   */
  protected readonly titled = computed(() => {
    const header = this.headerConfig();
    return header.type === 'titled' ? header : null;
  });

  constructor() {
    // Router events are not replayed, so the URL already current at construction has to be read
    // here.
    this.followRoute();
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe(() => this.followRoute());
    // The parameters emit on subscription, which makes this the first refresh as well as the one
    // for later parameter changes.
    inject(ActivatedRoute)
      .params.pipe(takeUntilDestroyed())
      .subscribe(() => void this.refreshUser());
    inject(SessionEvents)
      .firstTimeChanged$.pipe(takeUntilDestroyed())
      .subscribe(() => void this.refreshUser());
  }

  /** A layout kept in the page stack is shown again: the flag may have changed meanwhile. */
  ionViewWillEnter(): void {
    // The first entry is skipped because the constructor has already started a refresh.
    if (this.entered) void this.refreshUser();
    this.entered = true;
  }

  protected isActive(tab: TabEntry): boolean {
    // Exact match: at "/home/profile" the "/home" tab is not active, and "/home/asistencias/12"
    // activates none.
    return this.currentPath() === tab.path;
  }

  protected openTab(tab: TabEntry): void {
    if (this.warnOnExit()) {
      // With "/home" pressed during an affiliation, "/home" is stored here, confirming sets
      // navigateOnClose, and onExitClosed navigates there.
      this.pendingRoute = tab.path;
      this.exitOpen.set(true);
      return;
    }
    void this.navCtrl.navigateRoot(tab.path, { animated: false });
  }

  protected openMenu(event: Event): void {
    this.menuEvent.set(event);
    this.menuOpen.set(true);
  }

  /**
   * The pop-over lives in the overlay layer, outside this layout: it is dismissed to the end
   * before leaving, or it would stay over the next screen and hide that screen from assistive
   * technology.
   */
  protected async onMenuAction(action: HeaderMenuAction): Promise<void> {
    const target = HEADER_MENU_ROUTES[action];
    try {
      await this.menu()?.dismiss();
    } catch {
      // Not presented: nothing to wait for.
    }
    // Reached whether the dismissal succeeded or was rejected, so the chosen entry still opens.
    this.menuOpen.set(false);
    if (action === 'logout') void this.navCtrl.navigateRoot(target, { replaceUrl: true });
    else void this.router.navigateByUrl(target);
  }

  protected onExitConfirm(): void {
    this.navigateOnClose = true;
    // Lifts the warning for a tab pressed while the dialog is closing; followRoute computes it
    // afresh after the next navigation.
    this.warnOnExit.set(false);
    this.exitOpen.set(false);
  }

  protected onExitCancel(): void {
    this.navigateOnClose = false;
    this.exitOpen.set(false);
  }

  protected onExitClosed(): void {
    this.exitOpen.set(false);
    // Read before both fields are reset, so that no answer or target leaks into the next time the
    // dialog opens.
    const target = this.navigateOnClose ? this.pendingRoute : '';
    this.navigateOnClose = false;
    this.pendingRoute = '';
    if (target) void this.navCtrl.navigateRoot(target, { animated: false });
  }

  private followRoute(): void {
    const url = this.router.url;
    const state = layoutStateFor(url, this.router.config);
    this.warnOnExit.set(state.warnOnExit);
    this.exitWarningText.set(state.exitWarningText);
    this.headerConfig.set(state.header);
    this.currentPath.set(pathOf(url));
  }

  /** Reads the first-time flag, then fetches the profile when none is held or on its way. */
  private async refreshUser(): Promise<void> {
    try {
      const flag = await this.storage.get(STORAGE_KEYS.isFirstTime);
      // Only false or the text 'false' ends the first-time state; null, undefined or other values
      // count as first time.
      this.isFirstTime.set(flag !== false && flag !== 'false');
    } catch (error) {
      // A failed read keeps the flag's previous value and does not stop the profile from loading.
      console.warn('[MainLayout] Could not read isFirstTime:', error);
    }
    // Sign-in has usually asked already: that answer is the one to wait for.
    const signInProfile = this.authService.takeSignInProfile();
    // No await lies between this check and the assignment below, so two refreshes that overlap in
    // the storage read cannot both start a request.
    if (this.authState.getSnapshot().user || this.profileRequest) return;
    // The catch comes before the finally, so a failure is logged, never rejects, and still clears
    // the field; a later refresh can then try again.
    this.profileRequest = (signInProfile ?? this.authService.getUsuarioLoggedIn())
      .catch((error: unknown) => console.warn('[MainLayout] Profile not loaded:', error))
      .finally(() => (this.profileRequest = null));
  }
}
