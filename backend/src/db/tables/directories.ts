// Tables of this area are added here by its owner.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface DirectoriesTables {}
