import { type TProperties, type TSchema, Type } from '@sinclair/typebox';

import { MAX_BALANCE } from './domain/moneyUnits';

// Building blocks of the route schemas. Bodies are flat maps of scalars (that is all the app sends),
// so a nested value anywhere is refused before any work is done for it.

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** A value the app passes through from an SDK untouched (a number, a text or null), kept as text. */
export const Loose = (maxLength = 256) =>
  Type.Union([Type.String({ maxLength }), Type.Number(), Type.Boolean(), Type.Null()]);

const Scalar = Type.Union([Type.String(), Type.Number(), Type.Boolean(), Type.Null()]);

/** A JSON body with these fields; other fields may come along if they are scalars. */
export const Body = <P extends TProperties>(properties: P) =>
  Type.Object(properties, { additionalProperties: Scalar });

/**
 * For routes the app calls without a body: none, or an empty object. The validator reads
 * `optionalBody` (see plugins/validation.ts).
 */
export const NoBody = Type.Object({}, { additionalProperties: false, optionalBody: true });

/** An integer JavaScript holds exactly. */
export const SafeInt = (options: { minimum?: number; maximum?: number } = {}) =>
  Type.Integer({ minimum: -MAX_BALANCE, maximum: MAX_BALANCE, ...options });

/** One of these texts. */
export const OneOf = <T extends string>(values: readonly T[]) =>
  Type.Union(values.map((value) => Type.Literal(value)));

/** Query parameters are texts (or lists when repeated); signed routes see them in the signature. */
export const Query = <P extends TProperties>(properties: P = {} as P) => Type.Object(properties);

/** Query integers; Fastify turns the text into a number. */
export const QueryInt = (options: { minimum?: number; maximum?: number } = {}) =>
  Type.Integer({ minimum: -1e12, maximum: 1e12, ...options });

export const Paging = {
  page: Type.Optional(QueryInt({ minimum: 0, maximum: 1_000_000 })),
  size: Type.Optional(QueryInt({ minimum: 1, maximum: 100_000 })),
};

export function paging(query: { page?: number; size?: number }, maxSize = 1000) {
  const page = query.page ?? 0;
  const size = Math.min(maxSize, query.size ?? 20);
  return { page, size, offset: page * size };
}
