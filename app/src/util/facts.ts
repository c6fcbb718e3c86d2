// Facts a person may leave unset (age, height) arrive as 0: such a fact is not shown, instead of
// telling everyone "0" or "0cm".

/** The value when the person has given it (a positive number), else an empty text. */
export function given(value: number | undefined): number | '' {
  return value !== undefined && value > 0 ? value : ''
}
