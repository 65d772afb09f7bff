/**
 * The help agent never acts by itself: when an answer calls for an action, the reply carries a tag in
 * square brackets, and the screen offers a button for it that the person must press. This finds the
 * tags of a reply and gives the text without them.
 */
import { lazy } from '../../../shared/lazy';

export interface ChatbotTicket {
  readonly reason: string;
  readonly description: string;
}

export interface ChatbotActions {
  /** A support ticket to offer; present, even with empty texts, whenever a ticket tag occurs. */
  readonly ticket?: ChatbotTicket;
  /** The idea of the first idea tag, trimmed. */
  readonly idea?: string;
  /** The text of the first dispute tag, trimmed, to start the dispute report with. */
  readonly dispute?: string;
  /** Whether the reply offers the new-mission shortcut. */
  readonly shortcut: boolean;
  /** The reply without any tag, tidied. */
  readonly text: string;
}

// A tag word ends at a word boundary (SUGGESTIONS is not a tag); its content runs to the first closing
// bracket, so it cannot hold one.
const tags = lazy(() => ({
  shortcut: /\[\s*RACCOURCI_NOUVELLE_MISSION\b[^\]]*\]/gi,
  dispute: /\[\s*(?:PROPOSER_LITIGE|TRIGGER_DISPUTE)\b\s*:?([^\]]*)\]/gi,
  idea: /\[\s*SUGGESTION\b\s*:?([^\]]*)\]/gi,
  ticket: /\[\s*CREATE_TICKET\b\s*:?([^\]]*)\]/gi,
}));

/** The trimmed content of the first tag the pattern finds; undefined when there is none. */
function contentOf(reply: string, pattern: RegExp): string | undefined {
  const match = new RegExp(pattern.source, 'i').exec(reply);
  return match ? (match[1] ?? '').trim() : undefined;
}

function ticketOf(content: string | undefined): ChatbotTicket | undefined {
  if (content === undefined) return undefined;
  const bar = content.indexOf('|');
  if (bar < 0) return Object.freeze({ reason: content, description: content });
  return Object.freeze({ reason: content.slice(0, bar).trim(), description: content.slice(bar + 1).trim() });
}

export function extraireActionsChatbot(reply: string): ChatbotActions {
  const { shortcut, dispute, idea, ticket } = tags();
  const found = {
    shortcut: new RegExp(shortcut.source, 'i').test(reply),
    dispute: contentOf(reply, dispute),
    idea: contentOf(reply, idea),
    ticket: ticketOf(contentOf(reply, ticket)),
  };
  const text = [shortcut, dispute, idea, ticket]
    .reduce((rest, pattern) => rest.replace(pattern, ''), reply)
    .replace(/[ \t]+(?=\n)/g, '')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
  return Object.freeze({
    shortcut: found.shortcut,
    text,
    ...(found.ticket !== undefined ? { ticket: found.ticket } : {}),
    ...(found.idea !== undefined ? { idea: found.idea } : {}),
    ...(found.dispute !== undefined ? { dispute: found.dispute } : {}),
  });
}
