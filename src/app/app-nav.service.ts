import { Injectable, Type } from '@angular/core';
import type { IonNav } from '@ionic/angular/standalone';
import type { PageKey } from './shell-rules';

export type NavParams = Record<string, unknown>;

/**
 * The page stack. Making a page the root always creates a fresh instance, because
 * screens run their checks when they are created.
 *
 * Screens embed the access component, which in turn chooses screens: it names them by
 * key, and the root component registers the classes, so no screen imports another.
 */
@Injectable({ providedIn: 'root' })
export class AppNav {
  private nav: IonNav | undefined;
  private pendingRoot: { page: Type<unknown>; params?: NavParams } | undefined;
  private pages = new Map<PageKey, Type<unknown>>();

  attach(nav: IonNav): void {
    this.nav = nav;
    if (this.pendingRoot) {
      const { page, params } = this.pendingRoot;
      this.pendingRoot = undefined;
      void this.setRoot(page, params);
    }
  }

  registerPages(pages: Partial<Record<PageKey, Type<unknown>>>): void {
    for (const [key, page] of Object.entries(pages) as [PageKey, Type<unknown>][]) {
      this.pages.set(key, page);
    }
  }

  pageOf(key: PageKey): Type<unknown> | undefined {
    return this.pages.get(key);
  }

  keyOf(page: Type<unknown> | undefined): PageKey | undefined {
    for (const [key, registered] of this.pages) if (registered === page) return key;
    return undefined;
  }

  async setRoot(page: Type<unknown>, params?: NavParams): Promise<void> {
    if (!this.nav) {
      this.pendingRoot = { page, params };
      return;
    }
    await this.nav.setRoot(page, params);
  }

  /** Makes the registered page the root, without navigation parameters. */
  async setRootPage(key: PageKey): Promise<void> {
    const page = this.pages.get(key);
    if (page) await this.setRoot(page);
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

  async getActivePageKey(): Promise<PageKey | undefined> {
    return this.keyOf(await this.getActivePage());
  }
}
