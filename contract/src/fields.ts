// Field shapes the records share.
import { Type, type Static, type TSchema } from 'typebox';

/** A field that is always sent, as the value or null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** An array; typed readonly, so the server's readonly lists fit it as they are. */
export const List = <T extends TSchema>(item: T) => Type.Unsafe<readonly Static<T>[]>(Type.Array(item));
