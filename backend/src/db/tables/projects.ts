// The projects table is part of the core schema (tables/core.ts); this area adds no table of its own.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ProjectsTables {}
