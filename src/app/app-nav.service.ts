import { Injectable, Type } from '@angular/core';
import type { PageKey } from './shell-rules';

export type NavParams = Record<string, unknown>;

/** Loads a page's code on first show (a dynamic import), so start-up carries only the shell. */
export type PageLoader = () => Promise<Type<unknown>>;

/**
 * The page stack. Making a page the root always creates a fresh instance, because
 * screens run their checks when they are created.
 *
 * Screens embed the access component, which in turn chooses screens: it names them by
 * key, and the root component registers their loaders, so no screen imports another.
 */
@Injectable({ providedIn: 'root' })
export class AppNav {
  private nav: HTMLIonNavElement | undefined;
  private pendingRoot: { page: Type<unknown>; params?: NavParams } | undefined;
  private loaders = new Map<PageKey, PageLoader>();
  private pages = new Map<PageKey, Type<unknown>>();
  // Only the latest root asked for is shown, however long an earlier page takes to load.
  private rootRequest = 0;

  attach(nav: HTMLIonNavElement): void {
    this.nav = nav;
    if (this.pendingRoot) {
      const { page, params } = this.pendingRoot;
      this.pendingRoot = undefined;
      void this.showRoot(page, params);
    }
  }

  registerPages(loaders: Partial<Record<PageKey, PageLoader>>): void {
    for (const [key, load] of Object.entries(loaders) as [PageKey, PageLoader][]) {
      this.loaders.set(key, load);
    }
  }

  /** The page's class, loaded on the first call. */
  async pageOf(key: PageKey): Promise<Type<unknown> | undefined> {
    const loaded = this.pages.get(key);
    if (loaded) return loaded;
    const load = this.loaders.get(key);
    if (!load) return undefined;
    const page = await load();
    this.pages.set(key, page);
    return page;
  }

  keyOf(page: Type<unknown> | undefined): PageKey | undefined {
    for (const [key, registered] of this.pages) if (registered === page) return key;
    return undefined;
  }

  async setRoot(page: Type<unknown>, params?: NavParams): Promise<void> {
    this.rootRequest++;
    await this.showRoot(page, params);
  }

  private async showRoot(page: Type<unknown>, params?: NavParams): Promise<void> {
    if (!this.nav) {
      this.pendingRoot = { page, params };
      return;
    }
    await this.nav.setRoot(page, params);
  }

  /** Makes the registered page the root, without navigation parameters. */
  async setRootPage(key: PageKey): Promise<void> {
    const request = ++this.rootRequest;
    const page = await this.pageOf(key);
    if (page && request === this.rootRequest) await this.showRoot(page);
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
