// The envelope every successful response travels in.
import { Type, type Static, type TSchema } from 'typebox';
import { List } from './fields';

export const Pagination = Type.Object({
  page: Type.Integer(),
  total_pages: Type.Integer(),
  total_items: Type.Integer(),
  /** Present on lists counted only so far: there are more than `total_items`. */
  total_capped: Type.Optional(Type.Literal(true)),
});
export type PaginationJson = Static<typeof Pagination>;

/** `{ success: true, data }` */
export const Ok = <T extends TSchema>(data: T) => Type.Object({ success: Type.Literal(true), data });

/** A page of a list: the items, with where the page stands in `meta.pagination`. */
export const OkPage = <T extends TSchema>(item: T) =>
  Type.Object({
    success: Type.Literal(true),
    data: List(item),
    meta: Type.Object({ pagination: Pagination }),
  });

/** A confirmation with the text to show, such as "Signed out.". */
export const Detail = Type.Object({ detail: Type.String() });
