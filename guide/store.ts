// The guide conversation outlives the screen for the whole run: leaving /guide and
// coming back shows the same chat, and a reply still in flight lands in it.
import type { GuideSource } from './client';

export type ChatMessage = {
  readonly id: number;
  readonly question: string;
  /** Absent while the reply is awaited. */
  readonly answer?: string;
  readonly error?: string;
  readonly sources?: readonly GuideSource[];
};

export type ChatState = {
  readonly messages: readonly ChatMessage[];
  readonly busy: boolean;
  /** Questions left today; absent until the service has said. */
  readonly remaining?: number;
};

export const MAX_MESSAGES = 20;

type Listener = () => void;

function snapshot(state: ChatState): ChatState {
  return Object.freeze({ ...state, messages: Object.freeze([...state.messages]) });
}

let current: ChatState = snapshot({ messages: [], busy: false });
let lastId = 0;
let sequence = 0;
const listeners = new Set<Listener>();

export function getChat(): ChatState {
  return current;
}

export function subscribe(listener: Listener): () => void {
  // Wrapped so that the same function subscribed twice gets two independent removals.
  const entry: Listener = () => listener();
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

/** Replaces the given fields in a new snapshot, then tells every listener. */
export function update(fields: Partial<ChatState>): void {
  current = snapshot({ ...current, ...fields });
  for (const listener of [...listeners]) listener();
}

/** The last message id given out; 0 before the first question. */
export function lastMessageId(): number {
  return lastId;
}

export function nextMessageId(): number {
  lastId += 1;
  return lastId;
}

/** Bumped by every focus of the guide screen and every sent question. */
export function chatSequence(): number {
  return sequence;
}

export function advanceChatSequence(): number {
  sequence += 1;
  return sequence;
}
