import { asText, type JsonObject } from './json';

/** What the answer of an action tells the member: its `message`, when it sends one. */
export interface Notice {
  /** null when the answer has no `message` (or a null one). */
  message: string | null;
}

export function readNotice(answer: JsonObject): Notice {
  const value = answer.message;
  return { message: value === undefined || value === null ? null : asText(value) };
}

/** The answer's message when it holds text, else the screen's own. */
export function noticeText(notice: Notice, fallback: string): string {
  return notice.message !== null && notice.message !== '' ? notice.message : fallback;
}
