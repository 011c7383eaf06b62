import { Component } from '@angular/core';
import { IonButton, IonCard, IonCardContent, IonText } from '@ionic/angular/standalone';
import { AuthService } from '../../services/session/auth.service';
import { SignOutService } from '../../app/sign-out.service';

/** The session gate at the top of every screen. */
@Component({
  selector: 'component-access',
  templateUrl: './access.component.html',
  imports: [IonButton, IonCard, IonCardContent, IonText],
})
export class AccessComponent {
  busy = false;
  failure: string | undefined;

  constructor(
    readonly authService: AuthService,
    private signOutService: SignOutService,
  ) {}

  async signIn(): Promise<void> {
    this.busy = true;
    this.failure = undefined;
    try {
      await this.authService.login();
    } catch (reason) {
      this.failure = typeof reason === 'string' ? reason : 'Not authorized';
    } finally {
      this.busy = false;
    }
  }

  signOut(): void {
    this.signOutService.signOut();
  }
}
