import type { Doc } from 'yjs';

/** Where a space's connection stands, as the adapter sees it. */
export type SyncLinkStatus =
  | 'connecting'
  /** Connected, and every change made here has reached the server. */
  | 'synced'
  /** Connected, with changes still on their way. */
  | 'syncing'
  /** The device has no network. */
  | 'offline'
  /** The network is there but the server does not answer; tried again with a growing pause. */
  | 'unreachable'
  /** The server refused the space's secret: nothing more is tried. */
  | 'refused'
  /** The document is at the server's cap: changes made here stay on this device. */
  | 'full'
  /** A message from the server was refused (malformed or too large) and not applied. */
  | 'damaged';

export interface SyncOpenOptions {
  url: string;
  space: string;
  secret: string;
  onStatus(status: SyncLinkStatus): void;
  /** A message from the server that was not applied, and why. */
  onRefusedMessage(reason: string): void;
}

/** A space's document, kept on the device and synced with the server while open. */
export interface SyncConnection {
  readonly doc: Doc;
  /** Stops syncing; with `forget`, the device's copy of the document goes too. */
  close(options?: { forget?: boolean }): Promise<void>;
}

export type ShareTextOutcome = 'shared' | 'cancelled' | 'unsupported';

export interface SyncPort {
  /** The fragment of the pairing address the page was opened at (`/pair#…`), read once. */
  takePairingFragment(): string | null;
  /** The app's own address, for the pairing link. */
  appOrigin(): string;
  /** Loads the sync engine (only then) and opens the space. */
  open(options: SyncOpenOptions): Promise<SyncConnection>;
  copyText(text: string): Promise<void>;
  shareText(title: string, text: string): Promise<ShareTextOutcome>;
}

/** The path of the pairing address. */
export const pairPath = '/pair';
