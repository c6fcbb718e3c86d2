/*
 * Drives the age, date, salary and region wheel models directly, then through useWheelPicker, and
 * checks the region table behind the region wheels. Model tests share one path: open sets the
 * indexes from a preset, move turns an option value into indexes for bindChange, and result gives
 * what a confirm would report. A model keeps its indexes between calls, so several tests open the
 * same model twice to see what the second open overwrites and what it leaves. The picker tests add
 * the moving flag and the report callback around the same models.
 */
import { describe, expect, it } from 'vitest'
import { regions } from '@/util/regions'
import { ageWheels } from './ageWheels'
import { dateWheels } from './dateWheels'
import { regionWheels } from './regionWheels'
import { salaryWheels } from './salaryWheels'
import { useWheelPicker, type WheelModel } from './wheels'

// The wheel rules, driven the way the wheels drive them: open with a preset, then the chosen
// index of every column after each move, then "确定".

/** Moves a wheel to the option holding `value`, as the wheel component reports it. */
function move<P, R>(model: WheelModel<P, R>, column: number, value: number): void {
  // findIndex gives -1 for a value the column lacks, and the fallback gives -1 for a column that
  // doesn't exist, so both end in the throw below instead of a bad index reaching the model.
  const at = model.columns.value[column]?.findIndex((o) => o.value === value) ?? -1
  if (at < 0) throw new Error(`no ${value} on wheel ${column}`)
  // bindChange expects the index of every column, so the columns that did not move are passed with
  // their current index. The copy is needed because the model exposes its values as readonly.
  const indexes = [...model.values.value]
  indexes[column] = at
  model.bindChange(indexes, column)
}

/**
 * Steps name option values, not indexes, because the same value can sit at a different index once
 * an earlier move has rebuilt a column.
 */
type Step = [column: number, value: number]
/**
 * A fixed today keeps results independent of the clock. The default makes 2024 the first year
 * offered, so the leap-year presets below are still selectable.
 */
const dates = (today = '2024-01-15') => dateWheels({ join: () => '-', today: () => today })

describe('wheel rules', () => {
  // Each row is name, model factory, preset, moves and expected result. The casts to never let
  // models with different preset types share one table.
  it.each<[string, () => WheelModel<never, unknown>, unknown, Step[], unknown]>([
    ['age: the maximum follows the minimum up', ageWheels as never, [18, 25], [[0, 30]], [30, 30]],
    [
      'age: ...and stays when it goes back down',
      ageWheels as never,
      [18, 25],
      [
        [0, 30],
        [0, 20],
      ],
      [20, 30],
    ],
    ['age: the maximum wheel sets the maximum', ageWheels as never, [18, 25], [[1, 40]], [18, 40]],
    ['age: 121 leaves no maximum to choose', ageWheels as never, [18, 25], [[0, 121]], [121, 121]],
    ['age: confirming untouched gives the preset', ageWheels as never, [40, 33], [], [40, 33]],
    ['age: no preset starts at 18–25', ageWheels as never, undefined, [], [18, 25]],
    [
      'date: 31 Jan → Feb of a leap year is the 29th',
      dates as never,
      '2024-01-31',
      [[1, 2]],
      '2024-02-29',
    ],
    [
      'date: 31 Jan → Feb of a common year is the 28th',
      dates as never,
      '2025-01-31',
      [[1, 2]],
      '2025-02-28',
    ],
    [
      'date: leap day → common year is the 28th',
      dates as never,
      '2024-02-29',
      [[0, 2025]],
      '2025-02-28',
    ],
    [
      'date: day 5 survives a move to March',
      dates as never,
      '2025-01-31',
      [
        [2, 5],
        [1, 3],
      ],
      '2025-03-05',
    ],
    [
      'date: month and day below 10 get a leading 0',
      dates as never,
      '2030-11-20',
      [
        [1, 7],
        [2, 9],
      ],
      '2030-07-09',
    ],
    ['salary: lower minimum keeps the maximum', salaryWheels as never, [5, 8], [[0, 3]], [3, 8]],
    [
      'salary: minimum above the maximum clears it',
      salaryWheels as never,
      [5, 8],
      [[0, 10]],
      [10, 0],
    ],
    [
      'salary: the maximum wheel counts from the minimum',
      salaryWheels as never,
      [5, 8],
      [[1, 12]],
      [5, 12],
    ],
    ['salary: "不限" on the maximum wheel is 0', salaryWheels as never, [5, 8], [[1, 0]], [5, 0]],
    ['salary: confirming untouched gives the preset', salaryWheels as never, [5, 40], [], [5, 40]],
  ])('%s', (_name, make, preset, steps, expected) => {
    const model = make()
    // With no page fallback, a row without a preset shows the model's own starting values, such as
    // 18–25 for age.
    model.open(preset as never, undefined)
    // The moves run in order and each looks its value up in the columns left by the one before:
    // day 5 is chosen in January and must still be 5 after the move to March.
    for (const [column, value] of steps) move(model, column, value)
    expect(model.result()).toEqual(expected)
  })

  it('the age maximum wheel starts at the minimum', () => {
    const model = ageWheels()
    model.open([18, 25], undefined)
    move(model, 0, 30)
    // With the minimum at 30, index 0 of the second wheel means 30, and the wheel ends at 120.
    // That fits the row above where a minimum of 121 leaves nothing to choose.
    expect(model.columns.value[1]?.[0]).toEqual({ text: '30岁', value: 30 })
    expect(model.columns.value[1]?.at(-1)?.value).toBe(120)
  })

  it('a salary maximum off its wheel shows "不限" and a changed minimum shows it too', () => {
    const model = salaryWheels()
    model.open([5, 40], undefined)
    // 40 is not offered beside a minimum of 5, so the wheel rests on index 0, yet the table above
    // shows that an untouched confirm still reports 40.
    expect(model.values.value).toEqual([5, 0])
    move(model, 0, 10)
    expect(model.columns.value[1]?.[model.values.value[1] ?? -1]?.text).toBe('不限')
  })

  it('the date wheels hold the days of the chosen month, years from this one to 50 years ahead', () => {
    const model = dates()
    model.open('2024-02-10', undefined)
    const [years, , days] = model.columns.value
    // The first year is that of the fixed today, and 2024 + 50 gives 2074. February 2024 is a leap
    // month, hence 29 days.
    expect([years?.[0]?.text, years?.at(-1)?.text, days?.length]).toEqual(['2024年', '2074年', 29])
    // A preset that can't be read as a date gives way to the page's fallback, not to the date left
    // by the previous open.
    model.open('not a date', '2025-05-06')
    expect(model.result()).toBe('2025-05-06')
  })

  it('the date wheels offer no day before today', () => {
    const model = dates('2025-06-20')
    // A function, because the columns are rebuilt by each open and move and must be read afresh.
    const firsts = () => model.columns.value.map((c) => c[0]?.text)
    model.open('', undefined)
    expect([model.result(), ...firsts()]).toEqual(['2025-06-20', '2025年', '6月', '20日'])
    // a stored day already gone opens on today
    model.open('2025-06-10', undefined)
    expect(model.result()).toBe('2025-06-20')
    model.open('2019-12-31', undefined)
    expect(model.result()).toBe('2025-06-20')
    // a later year offers every month and day; coming back moves up to today's month and day
    move(model, 0, 2026)
    move(model, 1, 3)
    move(model, 2, 5)
    expect([model.result(), ...firsts()]).toEqual(['2026-03-05', '2025年', '1月', '1日'])
    // March 5 is already past in 2025, so both month and day move up, to June 20.
    move(model, 0, 2025)
    expect(model.result()).toBe('2025-06-20')
    move(model, 1, 7)
    // July lies wholly after today, so its days start at 1 again while the chosen day 20 is kept.
    expect([model.result(), model.columns.value[2]?.[0]?.text]).toEqual(['2025-07-20', '1日'])
  })
})

describe('region wheels', () => {
  const beijing = regions.chain([110000, 110100, 110105])
  const shenzhen = regions.chain([440000, 440300, 440305])

  it('walks a preset level by level, from a list or a text', () => {
    const model = regionWheels({ allOff: () => false, join: () => ',' })
    model.open('440000,440300,440305', undefined)
    expect(model.result()).toEqual({
      id: [440000, 440300, 440305],
      name: ['广东省', '深圳市', '南山区'],
    })
    model.open([110000, 110100, 110105], undefined)
    expect(model.result().name).toEqual(beijing?.map((n) => n.n))
    expect(shenzhen).toBeDefined()
  })

  it('a level that is not found stays where it was and is kept in range', () => {
    const model = regionWheels({ allOff: () => false, join: () => ',' })
    model.open([440000, 440300, 440305], undefined)
    // The first open matters here: it leaves the indexes that the unknown city and district ids
    // fall back on.
    model.open([440000, 999999, 1], undefined)
    // province found; the old city index is still Shenzhen's; the district index likewise
    expect(model.result().id.slice(0, 2)).toEqual([440000, 440300])
  })

  it('a higher wheel puts the lower wheels back on their first entry', () => {
    const model = regionWheels({ allOff: () => false, join: () => ',' })
    model.open([440000, 440300, 440305], undefined)
    move(model, 0, 110000)
    expect(model.values.value).toEqual([model.values.value[0], 0, 0])
    expect(model.result().name).toEqual(['北京市', '北京市', '东城区'])
    model.open([440000, 440300, 440305], undefined)
    move(model, 1, 440100)
    // Changing the city resets only the district; the province wheel lies above it and is not
    // involved.
    expect(model.values.value[2]).toBe(0)
  })

  it('"全部" only with the all-option, and then it stands for everywhere', () => {
    // The model reads this variable through its callback, so changing it later affects the same
    // model at its next open.
    let all = true
    const model = regionWheels({ allOff: () => all, join: () => ',' })
    model.open([0, 0, 0], undefined)
    expect(model.result()).toEqual({ id: [0, 0, 0], name: ['全部', '全部', '全部'] })
    all = false
    model.open([0, 0, 0], undefined)
    expect(model.columns.value[0]?.[0]?.text).not.toBe('全部')
    expect(model.columns.value.flat().some((o) => o.text === '全部')).toBe(false)
  })

  it('no preset starts at the first entries, or at the page default', () => {
    const model = regionWheels({ allOff: () => false, join: () => ',' })
    model.open(undefined, undefined)
    expect(model.values.value).toEqual([0, 0, 0])
    // An empty text counts as no preset, so the fallback is used, here as one text split at the
    // commas.
    model.open('', '440000,440300,440305')
    expect(model.result().id).toEqual([440000, 440300, 440305])
  })
})

describe('confirming', () => {
  it.each([
    ['age', () => ageWheels(), false],
    ['date', () => dates(), false],
    ['salary', () => salaryWheels(), false],
    ['region', () => regionWheels({ allOff: () => false, join: () => ',' }), true],
  ] as const)('%s picker during a wheel move', (_name, make, confirmsWhileMoving) => {
    const reported: unknown[] = []
    const picker = useWheelPicker<never, unknown>(make() as never, {
      fallback: () => undefined,
      confirmWhileMoving: confirmsWhileMoving,
      report: (r) => reported.push(r),
    })
    picker.open()
    picker.pickerFun(1)
    // While the flag is up, subDo returns false and leaves the pop-up open, except for the region
    // picker, which reports and closes at once.
    expect(picker.subDo()).toBe(confirmsWhileMoving)
    expect(picker.show.value).toBe(!confirmsWhileMoving)
    picker.pickerFun(0)
    // The region picker has already reported, and a second subDo would report again, so only the
    // others confirm here. Either way exactly one report is expected.
    if (!confirmsWhileMoving) expect(picker.subDo()).toBe(true)
    expect(reported).toHaveLength(1)
    expect(picker.show.value).toBe(false)
  })

  it('取消 closes without reporting, and open shows the preset again', () => {
    const reported: unknown[] = []
    const picker = useWheelPicker(ageWheels(), {
      fallback: () => undefined,
      report: (r) => reported.push(r),
    })
    picker.open([20, 30])
    // Moves the minimum away from 20 so that the second open has something to overwrite; close
    // only hides the pop-up and leaves the model's indexes as they are.
    picker.bindChange([40, 0], 0)
    picker.close()
    picker.open([20, 30])
    expect(picker.selected.value).toEqual([20, 30])
    picker.subDo()
    expect(reported).toEqual([[20, 30]])
  })
})

describe('region table', () => {
  it('every province has a city and every city a district, ids are national codes', () => {
    expect(regions.table.length).toBeGreaterThanOrEqual(31)
    for (const p of regions.table) {
      expect(p.x?.length).toBeGreaterThan(0)
      // A city without a district list yields undefined, which fails the comparison just as an
      // empty list does.
      for (const c of p.x ?? []) expect(c.x?.length).toBeGreaterThan(0)
    }
    expect(regions.name(440305)).toBe('南山区')
    expect(regions.find('440300')).toMatchObject({ level: 2, parent: 440000 })
    // All three ids may exist, but 110100 is not a city of province 440000, and chain accepts only
    // ids that lie under one another.
    expect(regions.chain([440000, 110100, 110105])).toBeUndefined()
  })
})
