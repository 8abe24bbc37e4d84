// Schemas shared by the admin routes: row ids in paths and orders of ids in bodies.
import { Type, type Static } from '@sinclair/typebox';

export const idParam = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,14}$' }) });
export type IdParam = Static<typeof idParam>;

export const idsBody = Type.Object(
  { ids: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 1000 }) },
  { additionalProperties: false },
);
