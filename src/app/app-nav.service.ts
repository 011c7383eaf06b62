import { Injectable, Type } from '@angular/core';
import type { IonNav } from '@ionic/angular/standalone';

export type NavParams = Record<string, unknown>;

/**
 * The page stack. Making a page the root always creates a fresh instance, because
 * screens run their checks when they are created.
 */
@Injectable({ providedIn: 'root' })
export class AppNav {
  private nav: IonNav | undefined;
  private pendingRoot: { page: Type<unknown>; params?: NavParams } | undefined;

  attach(nav: IonNav): void {
    this.nav = nav;
    if (this.pendingRoot) {
      const { page, params } = this.pendingRoot;
      this.pendingRoot = undefined;
      void this.setRoot(page, params);
    }
  }

  async setRoot(page: Type<unknown>, params?: NavParams): Promise<void> {
    if (!this.nav) {
      this.pendingRoot = { page, params };
      return;
    }
    await this.nav.setRoot(page, params);
  }

  async push(page: Type<unknown>, params?: NavParams): Promise<void> {
    await this.nav?.push(page, params);
  }

  async pop(): Promise<void> {
    await this.nav?.pop();
  }

  /** The component class of the page on top. */
  async getActivePage(): Promise<Type<unknown> | undefined> {
    const view = await this.nav?.getActive();
    return view?.component as Type<unknown> | undefined;
  }
}
