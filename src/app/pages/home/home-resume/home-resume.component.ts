import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The policy summary of a user whose affiliation is complete. */
@Component({
  selector: 'app-home-resume',
  template: `
    <section class="resume" aria-labelledby="home-resume-title">
      <span class="material-symbols-outlined resume__icon" aria-hidden="true">verified_user</span>
      <h2 id="home-resume-title" class="resume__title">Tu póliza está activa</h2>
      <p class="resume__text">Tu afiliación está completa.</p>
    </section>
  `,
  styles: `
    .resume {
      margin: 24px 20px;
      padding: 28px 22px;
      border-radius: 22px;
      background: #fff;
      box-shadow: 0 10px 26px rgba(40, 14, 70, 0.14);
      text-align: center;
    }
    .resume__icon {
      color: var(--ion-color-secondary);
      font-size: 52px;
    }
    .resume__title {
      margin: 8px 0 6px;
      color: var(--ion-color-primary);
      font-size: 1.3rem;
      font-weight: 800;
    }
    .resume__text {
      margin: 0;
      color: #5c4a6e;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeResumeComponent {}
