import { badRequest } from "./api_refusal";

/**
 * Readers of request body fields: each answers the checked value or raises `invalid-argument`
 * naming the field, so that nothing unchecked reaches a document path or a push.
 */

/** A document id: text without "/" that the store accepts as one path segment. */
export function documentId(body: Record<string, unknown>, field: string): string {
  const value = body[field];
  if (typeof value !== "string" || !isDocumentId(value)) throw badRequest(`"${field}" must be a document id`);
  return value;
}

/** Whether `value` can name one document: at most 200 characters, no "/", not "." or "..", not "__...__". */
function isDocumentId(value: string): boolean {
  return value.length > 0 && value.length <= 200 && !value.includes("/") && value !== "." && value !== ".." && !/^__.*__$/.test(value);
}

/** A text of at most `maxLength` characters. */
export function text(body: Record<string, unknown>, field: string, maxLength: number): string {
  const value = body[field];
  if (typeof value !== "string" || value.length > maxLength)
    throw badRequest(`"${field}" must be a text of at most ${maxLength} characters`);
  return value;
}

/** Like {@link text}, but a missing or null field is answered null. */
export function optionalText(body: Record<string, unknown>, field: string, maxLength: number): string | null {
  const value = body[field];
  return value === undefined || value === null ? null : text(body, field, maxLength);
}

/** A true or false. */
export function boolean(body: Record<string, unknown>, field: string): boolean {
  const value = body[field];
  if (typeof value !== "boolean") throw badRequest(`"${field}" must be true or false`);
  return value;
}
