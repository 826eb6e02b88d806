import { asInt, asText, type JsonObject } from './json';

/** A division, district or upazila as the dropdowns offer it. */
export interface LocationOption {
  id: number;
  name: string;
}

/** Location answers as id/name options; elements without a usable id are skipped. */
export function toOptions(list: JsonObject[]): LocationOption[] {
  const out: LocationOption[] = [];
  for (const o of list) {
    const id = asInt(o.id, NaN);
    if (Number.isFinite(id)) out.push({ id, name: asText(o.name) });
  }
  return out;
}
