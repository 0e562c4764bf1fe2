import { Type, type TSchema } from '@sinclair/typebox';

/** A field that is always sent, as the value or null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
