import { InjectionToken } from '@angular/core';

export type LiveChatCommand = [string, ...unknown[]];

/** The outside live-chat widget, driven only by appending commands to its queue. */
export interface LiveChat {
  push(command: LiveChatCommand): void;
}

declare global {
  interface Window {
    liveChatQueue?: LiveChatCommand[];
    liveChatWebsiteId?: string;
  }
}

/** Creates the command queue and starts loading the widget in the background. */
export function startLiveChat(websiteId: string, scriptUrl: string, win: Window = window): void {
  win.liveChatQueue ??= [];
  win.liveChatWebsiteId = websiteId;
  if (!scriptUrl) return;
  const script = win.document.createElement('script');
  script.src = scriptUrl;
  script.async = true;
  win.document.head.appendChild(script);
}

export class WindowLiveChat implements LiveChat {
  push(command: LiveChatCommand): void {
    (window.liveChatQueue ??= []).push(command);
  }
}

export class FakeLiveChat implements LiveChat {
  commands: LiveChatCommand[] = [];
  push(command: LiveChatCommand): void {
    this.commands.push(command);
  }
}

export const LIVE_CHAT = new InjectionToken<LiveChat>('LIVE_CHAT', {
  providedIn: 'root',
  factory: () => new WindowLiveChat(),
});
