// What the conversation engine takes from outside and what it shows: the service, socket, clock,
// timers, keys, app state, cache and files are injected, so it runs the same under tests, in the
// app and in node.

import type { ConversationMember } from '../../domain/wire/records';
import type { DeviceKeyPair, Envelope } from '../../domain/crypto';
import type { Message } from '../../domain/timeline';
import type { KeyHolder } from '../keyStore';
import type { ChatStatus } from './syncStatus';
import type { AppStateKind } from '../../platform/appState';
import type { AppSocket } from '../../platform/socket.types';

export type { ChatStatus };

/** What the engine needs of a WebSocket. */
export type ChatSocket = AppSocket;

export type { AppStateKind };

export type ChatDeps = {
  api: {
    get<T = unknown>(path: string): Promise<T>;
    post<T = unknown>(path: string, body?: unknown): Promise<T>;
  };
  openSocket(conversationId: string): ChatSocket;
  now(): number;
  /** A fraction in [0, 1), for new client ids. */
  random(): number;
  timers: {
    setTimeout(fn: () => void, ms: number): unknown;
    clearTimeout(handle: unknown): void;
    setInterval(fn: () => void, ms: number): unknown;
    clearInterval(handle: unknown): void;
  };
  appState: {
    current(): AppStateKind;
    subscribe(listener: (state: AppStateKind) => void): () => void;
  };
  keys: {
    readingKeys(userId: string): Promise<DeviceKeyPair[]>;
    ensureDeviceKey(userId: string): Promise<DeviceKeyPair>;
    sealFor(text: string, conversationId: string, senderId: string, sender: DeviceKeyPair, members: readonly KeyHolder[]): Envelope;
    readMessage(message: Message, conversationId: string, keys: readonly DeviceKeyPair[], members?: readonly KeyHolder[]): Message;
  };
  /** The conversation's member list as the query cache holds it. */
  members: {
    /** The cached list and when it was fetched, or null. */
    cached(): { members: ConversationMember[]; fetchedAt: number } | null;
    /** Fetches the conversation anew (and updates the cache). */
    fetch(): Promise<ConversationMember[]>;
  };
  cache: {
    invalidate(key: readonly unknown[]): void;
    /** Sets this conversation's unread count to 0 in the cached inbox. */
    markInboxRead(): void;
  };
  /** The service closed the socket because the session ended; the session must be forgotten. */
  onSignedOut(socket: ChatSocket): void;
  hidden: {
    hiddenIn(userId: string, conversationId: string): Promise<Set<string>>;
    hideMessage(userId: string, conversationId: string, messageId: string): Promise<void>;
  };
};


export type ChatSnapshot = {
  /** The timeline without the hidden messages. */
  messages: readonly Message[];
  loaded: boolean;
  connected: boolean;
  status: ChatStatus;
};

export type ChatOptions = {
  conversationId: string;
  userId: string | null | undefined;
  onGone: () => void;
};
