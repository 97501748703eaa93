import type { FastifySchemaValidationError } from "fastify/types/schema.js";
import { REFUSAL } from "../contract/api/common.ts";
import {
  fieldArray,
  fieldBoolean,
  fieldInteger,
  fieldNotEmpty,
  fieldNumber,
  fieldOneOf,
  fieldString,
  fieldTooLong,
  MSG_BAD_REQUEST,
} from "../contract/messages.ts";
import { badRequest, type HttpError } from "./http-error.ts";

// Requests that fail their schema are answered with the texts the client has always been sent
// ("<field> should not be empty", "<field> must be a string", …): the client translates them.

/** Validator options: no coercion (a number sent as text is refused, as it always was), the failing schema kept. */
export const AJV_OPTIONS = {
  coerceTypes: false,
  removeAdditional: false,
  useDefaults: false,
  verbose: true,
  keywords: [REFUSAL],
} satisfies Record<string, unknown>;

type Refusal = string | Record<string, string> | undefined;

function refusalOf(schema: unknown, keyword: string): string | undefined {
  const given = (schema as Record<string, unknown> | undefined)?.[REFUSAL] as Refusal;
  if (typeof given === "string") return given;
  return given?.[keyword] ?? given?.default;
}

function typeText(field: string, type: unknown): string {
  const expected = Array.isArray(type) ? type[0] : type;
  if (expected === "string") return fieldString(field);
  if (expected === "integer") return fieldInteger(field);
  if (expected === "number") return fieldNumber(field);
  if (expected === "boolean") return fieldBoolean(field);
  if (expected === "array") return fieldArray(field);
  return `${field} must be an object`;
}

/** The text for the first failure of a request part. */
export function refusalText(error: Failure): string {
  const params = error.params as Record<string, unknown>;
  const path = error.instancePath.split("/").filter(Boolean);
  if (error.keyword === "required") {
    const missing = String(params.missingProperty);
    const member = (error.parentSchema as { properties?: Record<string, unknown> } | undefined)?.properties?.[
      missing
    ];
    return refusalOf(member, "required") ?? fieldNotEmpty(missing);
  }
  const own = refusalOf(error.parentSchema, error.keyword);
  if (own) return own;
  const field = [...path].reverse().find((part) => !/^\d+$/.test(part));
  if (!field) return MSG_BAD_REQUEST;
  switch (error.keyword) {
    case "type":
      return typeText(field, params.type);
    case "minLength":
    case "minItems":
      return fieldNotEmpty(field);
    case "maxLength":
      return fieldTooLong(field, Number(params.limit));
    case "const":
      return fieldOneOf(field, [String(params.allowedValue)]);
    case "enum":
      return fieldOneOf(field, (params.allowedValues as unknown[]).map(String));
    default:
      return MSG_BAD_REQUEST;
  }
}

type Failure = FastifySchemaValidationError & { parentSchema?: unknown };

/**
 * The answer to a request part that fails its schema. A member that may take several forms names
 * its own refusal on the union, which the validator reports last; else the first failure speaks.
 */
export function schemaErrorFormatter(errors: Failure[]): HttpError {
  const last = errors.at(-1);
  const union = last?.keyword === "anyOf" ? refusalOf(last.parentSchema, "anyOf") : undefined;
  if (union) return badRequest(union);
  const first = errors[0];
  return first ? badRequest(refusalText(first)) : badRequest();
}
