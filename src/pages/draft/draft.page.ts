import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { AccessComponent } from '../../components/access/access.component';

@Component({
  selector: 'page-draft',
  templateUrl: './draft.page.html',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, AccessComponent],
})
export class DraftPage {}
