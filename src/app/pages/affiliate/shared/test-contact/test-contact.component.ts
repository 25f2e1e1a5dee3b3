import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { TextFieldComponent } from '../../../../shared/fields/text-field.component';

/**
 * The folded section of development builds where a tester sends the policy to another mail
 * and phone; a screen adds its own further fields inside.
 */
@Component({
  selector: 'app-test-contact',
  imports: [TextFieldComponent],
  templateUrl: './test-contact.component.html',
  styleUrl: '../affiliate-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TestContactComponent {
  /** Starts the ids of its labels, unique on the screen. */
  readonly idPrefix = input.required<string>();
  readonly open = model(false);
  readonly email = model('');
  readonly phone = model('');
}
