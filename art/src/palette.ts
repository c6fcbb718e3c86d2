// One palette for every picture so the app reads as one hand.
export const C = {
  violet: '#A32FFC',
  violetDeep: '#7A1FD6',
  violetSoft: '#C77DFF',
  violetLight: '#E4C6FF',
  violetPale: '#F4EAFF',
  blue: '#5B8CFF',
  blueSoft: '#8FB3FF',
  bluePale: '#E4EDFF',
  pink: '#FF6FAE',
  pinkPale: '#FFE1EE',
  grey: '#8b8d8b',
  greyLight: '#D9D9DE',
  greyPale: '#F2F2F5',
  ink: '#2E2640',
  white: '#FFFFFF',
  gold: '#FFC233',
  goldDeep: '#F09A12',
  green: '#34D17F',
  red: '#FF5A5F',
  male: '#4C8DFF',
  female: '#FF5FA2',
} as const

// Icons are drawn on a 24-unit grid with one stroke weight; bigger pictures scale it.
export const STROKE = 2
export const STROKE_THIN = 1.5
