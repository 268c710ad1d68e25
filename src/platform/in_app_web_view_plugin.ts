/**
 * The Android shell's "InAppWebView" plugin, registered once: the full-screen in-app browser
 * (`open` / `close`) and the embedded web views of pages (the calls taking a `viewId`).
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

export interface InAppBrowserMessage {
  /** The text the page posted. */
  data: string;
  /** The origin of the page that posted it. */
  origin: string;
}

export interface NativeChannelMessage {
  viewId: string;
  channel: string;
  message: string;
  /** The origin of the document that posted it. */
  origin: string;
  /** Whether that document is the top document of the view (not a frame inside it). */
  isMainFrame: boolean;
}

export interface NativePageEvent {
  viewId: string;
  url: string | null;
}

/** A navigation the page asks for; answered with `answerNavigation` under its `requestId`. */
export interface NativeNavigationRequest {
  viewId: string;
  requestId: string;
  url: string;
  isMainFrame: boolean;
}

/** A file input of the page asks for files; answered with `answerFileChooser`. */
export interface NativeFileChooserRequest {
  viewId: string;
  requestId: string;
  acceptTypes: string[];
  allowMultiple: boolean;
}

export interface InAppWebViewPlugin {
  open(options: { url: string; title: string; channel: string; externalSchemes: string[] }): Promise<void>;
  close(): Promise<void>;

  /** An embedded view over the page's area; JavaScript on, transparent background. */
  createView(options: {
    viewId: string;
    bounds: { x: number; y: number; width: number; height: number };
    filtersNavigation: boolean;
    handlesFileChooser: boolean;
  }): Promise<void>;
  setBounds(options: {
    viewId: string;
    bounds: { x: number; y: number; width: number; height: number };
  }): Promise<void>;
  destroyView(options: { viewId: string }): Promise<void>;
  loadUrl(options: { viewId: string; url: string }): Promise<void>;
  currentUrl(options: { viewId: string }): Promise<{ url: string | null }>;
  /** Runs a script in the top document; `value` is the result in the web view's JSON form. */
  evaluate(options: { viewId: string; script: string; wantsResult: boolean }): Promise<{ value?: unknown }>;
  canGoBack(options: { viewId: string }): Promise<{ value: boolean }>;
  canGoForward(options: { viewId: string }): Promise<{ value: boolean }>;
  goBack(options: { viewId: string }): Promise<void>;
  goForward(options: { viewId: string }): Promise<void>;
  addChannel(options: { viewId: string; channel: string }): Promise<void>;
  answerNavigation(options: { viewId: string; requestId: string; allow: boolean }): Promise<void>;
  answerFileChooser(options: { viewId: string; requestId: string; uris: string[] }): Promise<void>;

  addListener(
    event: 'message',
    listener: (message: InAppBrowserMessage) => void,
  ): Promise<PluginListenerHandle>;
  addListener(event: 'closed', listener: () => void): Promise<PluginListenerHandle>;
  addListener(
    event: 'channelMessage',
    listener: (message: NativeChannelMessage) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'pageStarted' | 'pageFinished' | 'urlChanged',
    listener: (event: NativePageEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'navigationRequest',
    listener: (request: NativeNavigationRequest) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'fileChooser',
    listener: (request: NativeFileChooserRequest) => void,
  ): Promise<PluginListenerHandle>;
}

let plugin: InAppWebViewPlugin | null = null;

export function inAppWebViewPlugin(): InAppWebViewPlugin {
  return (plugin ??= registerPlugin<InAppWebViewPlugin>('InAppWebView'));
}
