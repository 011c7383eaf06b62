import {
  IonButtons,
  IonContent,
  IonHeader,
  IonLabel,
  IonMenuButton,
  IonNote,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { AccessComponent } from '../access/access.component';
import { AlertMessageComponent } from '../alert-message/alert-message.component';
import { ScreenNoticeComponent } from '../screen-notice/screen-notice.component';
import { HistoryListComponent, HistoryRowDirective } from './history-list.component';

/**
 * What a history screen's template is built of: the page frame with its menu, lock and
 * notice, the pull to refresh, and the paged list with its rows' labels and times.
 */
export const HISTORY_SCREEN_IMPORTS = [
  IonButtons,
  IonContent,
  IonHeader,
  IonLabel,
  IonMenuButton,
  IonNote,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  AccessComponent,
  AlertMessageComponent,
  ScreenNoticeComponent,
  HistoryListComponent,
  HistoryRowDirective,
] as const;
