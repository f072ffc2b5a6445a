// What the guide screen does with the store: sending a question, starting over and
// checking the quota on focus. Kept free of React so the rules can be tested alone.
import { UNREACHABLE, askGuide, checkGuideQuota, validateQuestion, type GuideReply, type HistoryEntry } from './client';
import {
  MAX_MESSAGES,
  advanceChatSequence,
  chatSequence,
  getChat,
  nextMessageId,
  update,
  type ChatMessage,
} from './store';

export const NO_ANSWER = 'The guide couldn’t answer. Try asking another way.';

/** The composer of one showing of the screen. It goes away when the screen does. */
export type Composer = {
  readInput(): string;
  setInput(text: string): void;
  setError(text: string): void;
  dismissKeyboard(): void;
  /** False once the showing that owns this composer has gone. */
  isShown(): boolean;
};

export function canSend(): boolean {
  const { busy, remaining } = getChat();
  return !busy && remaining !== 0;
}

function historyOf(messages: readonly ChatMessage[]): HistoryEntry[] {
  return messages
    .filter((m) => typeof m.answer === 'string' && m.answer !== '')
    .map((m) => ({ question: m.question, answer: m.answer as string }));
}

/** Sends one question; resolves once its reply is in the store. */
export async function send(question: string, composer: Composer): Promise<void> {
  if (!canSend()) return;
  const message = validateQuestion(question);
  if (message) {
    composer.setError(message);
    return;
  }
  // Any quota reply still on its way is now stale.
  advanceChatSequence();
  composer.setError('');
  composer.setInput('');
  composer.dismissKeyboard();

  const id = nextMessageId();
  const before = getChat().messages;
  const history = historyOf(before);
  update({
    busy: true,
    messages: [...before.slice(-(MAX_MESSAGES - 1)), { id, question: question.trim() }],
  });

  let reply: GuideReply;
  try {
    reply = await askGuide(question, history);
  } catch {
    // The client does not throw; this only keeps the chat from staying busy forever if it ever did.
    reply = { answer: '', error: UNREACHABLE, sources: [] };
  }
  const error = reply.error || (reply.answer ? '' : NO_ANSWER);
  const state = getChat();
  update({
    messages: state.messages.map((m) =>
      m.id === id ? { ...m, answer: reply.answer, error, sources: reply.sources } : m,
    ),
    remaining: reply.remaining ?? state.remaining,
    busy: false,
  });
  if (error && composer.isShown() && composer.readInput() === '') composer.setInput(question);
}

/** Starts a new chat; the quota line and both counters carry on. */
export function reset(composer: Composer): void {
  if (getChat().busy) return;
  update({ messages: [] });
  composer.setInput('');
  composer.setError('');
}

/**
 * Runs when the screen gains focus; returns what to run when it loses it. A quota
 * reply counts only while neither a later focus nor a sent question has happened.
 */
export function focusGained(): () => void {
  const noted = advanceChatSequence();
  let focused = true;
  if (!getChat().busy) {
    void checkGuideQuota()
      .catch((): GuideReply => ({ answer: '', error: UNREACHABLE, sources: [] }))
      .then((reply) => {
        if (focused && chatSequence() === noted) update({ remaining: reply.remaining });
      });
  }
  return () => {
    focused = false;
  };
}
