import { asText, parseIntStrict, type JsonObject } from './json';

/** A division, district or upazila as the dropdowns offer it. */
export interface LocationOption {
  id: number;
  name: string;
}

/** Location answers as id/name options: an id whose text is no whole number becomes 0; every option stays. */
export function toOptions(list: JsonObject[]): LocationOption[] {
  return list.map((o) => ({ id: parseIntStrict(asText(o.id)) ?? 0, name: asText(o.name) }));
}
