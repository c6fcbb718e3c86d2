/** Whole seconds since the epoch. */
export type Seconds = number

/** A path relative to the file prefix; empty when there is no file. */
export type FilePath = string

/** Texts (or ids, or paths) joined by ","; empty entries are skipped when split. */
export type CommaList = string

/** 1 male, 0 female */
export type SexCode = number

/** 0/1 flag; the client tests it for truthiness. */
export type Flag = number
