import { asList, asObject, asText, parseIntStrict, type JsonObject } from './json';
import { Palette } from '@/theme/palette';

// -- members ------------------------------------------------------------------

export type MemberFilter = 'all' | 'active' | 'inactive';

/** Only the exact lower-case word counts: "Active" is inactive. */
export function isActiveStatus(status: unknown): boolean {
  return asText(status) === 'active';
}

/** One member of the network as the server sends it; read through the helpers here. */
export type MemberRecord = JsonObject;

export function memberName(member: MemberRecord): string {
  return asText(member.name);
}

export function memberPhone(member: MemberRecord): string {
  return asText(member.phone);
}

/** The member's picture, or null when there is none. */
export function memberPhoto(member: MemberRecord): string | null {
  return asText(member.profile_photo_url) || null;
}

export function memberCounts(members: JsonObject[]): { total: number; active: number; inactive: number } {
  const active = members.filter((m) => isActiveStatus(m.status)).length;
  return { total: members.length, active, inactive: members.length - active };
}

/** The search text as the screen keeps it. */
export function normaliseSearch(text: string): string {
  return text.trim().toLowerCase();
}

/** Members passing the filter whose name, phone or referral code holds the search text. */
export function visibleMembers(members: JsonObject[], filter: MemberFilter, search: string): JsonObject[] {
  return members.filter((m) => {
    const active = isActiveStatus(m.status);
    if (filter === 'active' && !active) return false;
    if (filter === 'inactive' && active) return false;
    if (search === '') return true;
    // Missing values join as empty text, so each present value is still found on its own.
    const haystack = [m.name, m.phone, m.referral_code]
      .map((v) => asText(v))
      .join(' ')
      .toLowerCase();
    return haystack.includes(search);
  });
}

/** "Referral: CODE · Gen 2"; the referral part only when there is a code. */
export function memberInfoLine(member: JsonObject): string {
  const parts: string[] = [];
  if (member.referral_code !== undefined && member.referral_code !== null) {
    parts.push(`Referral: ${asText(member.referral_code)}`);
  }
  parts.push(`Gen ${asText(member.depth, '-')}`);
  return parts.join(' · ');
}

// -- generations --------------------------------------------------------------

export const GENERATION_COLORS = [
  Palette.brand,
  Palette.prefixIcon,
  Palette.light,
  Palette.lighter,
  Palette.lightest,
] as const;

/** A member as a generation lists it. */
export interface GenerationMember {
  name: string;
  referralCode: string;
  /** The status word as sent; null when there is none (no pill then). */
  status: unknown;
}

export interface GenerationView {
  number: string;
  color: string;
  /** White on the darker colours, dark green on the light ones. */
  badgeText: string;
  members: GenerationMember[];
  count: number;
  fraction: number;
}

export interface GenerationsView {
  total: number;
  generations: GenerationView[];
}

export function readGenerations(list: JsonObject[]): GenerationsView {
  const raw = list.map((g) => asList(g.members));
  const largest = Math.max(1, ...raw.map((m) => m.length));
  const generations = list.map((g, i) => {
    const members = raw[i];
    const given = g.generation;
    return {
      number: given === undefined || given === null ? String(i + 1) : asText(given),
      color: GENERATION_COLORS[i % GENERATION_COLORS.length],
      badgeText: i < 4 ? Palette.white : Palette.brandDark,
      members: members.map(asObject).map((m) => ({
        name: asText(m.name),
        referralCode: asText(m.referral_code),
        status: m.status === undefined ? null : m.status,
      })),
      count: members.length,
      fraction: members.length / largest,
    };
  });
  return { total: generations.reduce((n, g) => n + g.count, 0), generations };
}

// -- tree ---------------------------------------------------------------------

/** Columns of the children grid: (width + 10) / 114 rounded down, held between 2 and 6. */
export function treeColumns(width: number): number {
  const n = Math.floor((width + 10) / 114);
  return Math.min(6, Math.max(2, Number.isFinite(n) ? n : 2));
}

export function chunkRows<T>(items: T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

/** A user id read from its text form; null when it is not an integer. */
export function userIdOf(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  return parseIntStrict(asText(value).trim());
}

/** The id a child opens: a JSON number (or a whole-number text), taken as an integer. */
export function childIdOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string') return parseIntStrict(value.trim());
  return null;
}

export interface TreeView {
  parent: JsonObject;
  children: JsonObject[];
  levelUpId: number | null;
}

export function readTree(answer: JsonObject): TreeView {
  return {
    parent: asObject(answer.parent),
    children: asList(answer.children).map(asObject),
    levelUpId: userIdOf(answer.level_up_user_id),
  };
}

/** "Level Up" only leads above the shown member, never back to oneself. */
export function showLevelUp(levelUpId: number | null, ownId: number | null): levelUpId is number {
  return levelUpId !== null && levelUpId !== ownId;
}

/** The code shown under a node: only an active member with a code shows it. */
export function nodeCode(node: JsonObject): string | null {
  const code = asText(node.referral_code);
  return isActiveStatus(node.status) && code !== '' ? code : null;
}
