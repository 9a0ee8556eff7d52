// The bundled holiday dataset as a working calendar; imported only through `loadWorkingCalendar`,
// so the dataset stays in the chunk of the screens that count deadlines.
import { holidays, workdays } from 'chinese-days/dist/chinese-days.json'
import { createWorkingCalendar } from './workingDays'

export const workingCalendar = createWorkingCalendar({ holidays, workdays })
