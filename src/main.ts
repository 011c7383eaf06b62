import { enableProdMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/app.component';
import { environment } from './environments/environment';
import { startLiveChat } from './platform/live-chat';
import { loadSellPage, loadSellingServices } from './app/page-loaders';

if (/\/auth-callback(\.html)?$/.test(location.pathname)) {
  // The sign-in popup: hand the identity service's reply to the app that opened it.
  import('./services/session/oidc-identity-clients')
    .then((clients) => clients.completePopupSignIn())
    .catch(() => window.close());
} else {
  // The usual first page and the services the shell creates download while the app starts;
  // using them later reuses the same load.
  void loadSellPage().catch(() => undefined);
  void loadSellingServices().catch(() => undefined);
  startLiveChat(environment.liveChatWebsiteId, environment.liveChatScriptUrl);
  if (environment.isProductionBuild) enableProdMode();
  bootstrapApplication(AppComponent, appConfig).catch((err) => console.error(err));
}
