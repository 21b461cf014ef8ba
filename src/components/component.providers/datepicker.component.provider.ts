import { ChangeNotifier } from '../../platform/change-notifier';
import { systemClock, type Clock } from '../../platform/clock';
import { DateTime } from '../../platform/date-time';

const MONTHS_OF_31 = new Set([1, 3, 5, 7, 8, 10, 12]);
const YEARS_SHOWN = 99;

/** The number of days the day list offers: every fourth year is a leap year, no exceptions. */
export function diasDoMes(month: number, year: number): number {
  if (MONTHS_OF_31.has(month)) return 31;
  if (month === 2) return year % 4 === 0 ? 29 : 28;
  return 30;
}

const texts = (from: number, count: number, step: number): string[] =>
  Array.from({ length: count }, (_, i) => String(from + i * step));

/** Day, month and year of the date pickers under one root. */
export class TeskDatePickerProvider extends ChangeNotifier {
  day = 1;
  month = 1;
  year = 1900;

  constructor(private readonly clock: Clock = systemClock) {
    super();
  }

  setDay(value: number): void {
    this.day = value;
    this.notifyListeners();
  }

  setMonth(value: number): void {
    this.month = value;
    this.notifyListeners();
  }

  setYear(value: number): void {
    this.year = value;
    this.notifyListeners();
  }

  /** "1" to the number of days of the held month in the held year. */
  getDays(): string[] {
    return texts(1, diasDoMes(this.month, this.year), 1);
  }

  getMonths(): string[] {
    return texts(1, 12, 1);
  }

  /** The current year (local time) first, then the 98 before it. */
  getYears(): string[] {
    return texts(this.clock.now().toLocal().year, YEARS_SHOWN, -1);
  }

  /** Local midnight of the held numbers; a day the month lacks carries into the next month. */
  getDate(): DateTime {
    return DateTime.local(this.year, this.month, this.day);
  }
}
