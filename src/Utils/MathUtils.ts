import Big from 'big.js';
import { app } from '../root';

/** Our own constructor, so truncation never leaks into anyone else's Big settings. */
const Decimal = Big();
Decimal.RM = Big.roundDown;

const RANDOM_RANGE = 2 ** 32;
const randomWord = new Uint32Array(1);

/** What a divisor needs to know to tell a terminating quotient from one to truncate. */
interface Divisor {
  readonly value: Big;
  /** The divisor's coefficient without its factors 2 and 5. */
  readonly oddPart: bigint;
  /** The odd part as a number when it is a safe integer. */
  readonly oddNumber: number | undefined;
  /** Fraction digits that suffice for any terminating quotient by this divisor. */
  readonly exactDigits: number;
  /** |b| × 10^fractionDigits, an integer, when small enough for long division in doubles. */
  readonly scaled: number | undefined;
  readonly fractionDigits: number;
  readonly negative: boolean;
}

/** Bounds that keep every step of the long division below an exact integer in a double. */
const maxScaled = 2 ** 49;
const maxNumerator = 2 ** 52;
/** 10^k is exact in a double up to here. */
const maxFractionDigits = 22;

function coefficient(big: Big): bigint {
  return BigInt(big.c.join(''));
}

function analyseDivisor(b: number): Divisor {
  if (b === 0) throw new RangeError('division by zero');
  const value = new Decimal(b);
  // b = oddPart × 2^twos × 5^fives × 10^shift
  let oddPart = coefficient(value);
  let twos = 0;
  let fives = 0;
  while (oddPart % 2n === 0n) {
    oddPart /= 2n;
    twos++;
  }
  while (oddPart % 5n === 0n) {
    oddPart /= 5n;
    fives++;
  }
  const shift = value.e - (value.c.length - 1);
  const oddNumber = oddPart <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(oddPart) : undefined;
  const fractionDigits = Math.max(0, -shift);
  const scaled = coefficient(value) * 10n ** BigInt(Math.max(0, shift));
  return {
    value,
    oddPart,
    oddNumber,
    exactDigits: Math.max(twos, fives) + Math.max(0, shift),
    scaled: scaled <= BigInt(maxScaled) && fractionDigits <= maxFractionDigits ? Number(scaled) : undefined,
    fractionDigits,
    negative: b < 0,
  };
}

/** a ÷ b terminates in decimal exactly when b's odd part divides a's coefficient. */
function terminates(a: number, divisor: Divisor): boolean {
  if (divisor.oddPart === 1n || a === 0) return true;
  // An integer's trailing zeros do not matter: the odd part shares no factor with 10.
  if (Number.isSafeInteger(a)) return divisor.oddNumber !== undefined && a % divisor.oddNumber === 0;
  return coefficient(new Decimal(a)) % divisor.oddPart === 0n;
}

/**
 * Long division in doubles, digit by digit, for integer dividends small enough that every step
 * is an exact integer; the same result as the decimal division, without its allocations.
 * Undefined when the operands are out of those bounds.
 */
function smallQuotient(a: number, divisor: Divisor, digits: number): number | undefined {
  const divisorInt = divisor.scaled;
  if (divisorInt === undefined || !Number.isSafeInteger(a) || digits > maxFractionDigits) return undefined;
  const numerator = Math.abs(a) * 10 ** divisor.fractionDigits;
  if (numerator > maxNumerator) return undefined;
  // A floating quotient below 2^52 is off by at most one; the remainder tells which way.
  let result = Math.floor(numerator / divisorInt);
  let rest = numerator - result * divisorInt;
  if (rest < 0) {
    result--;
    rest += divisorInt;
  } else if (rest >= divisorInt) {
    result++;
    rest -= divisorInt;
  }
  let places = 0;
  while (places < digits && rest !== 0) {
    if (result > (Number.MAX_SAFE_INTEGER - 9) / 10) return undefined;
    rest *= 10;
    let digit = Math.floor(rest / divisorInt);
    rest -= digit * divisorInt;
    if (rest < 0) {
      digit--;
      rest += divisorInt;
    } else if (rest >= divisorInt) {
      digit++;
      rest -= divisorInt;
    }
    result = result * 10 + digit;
    places++;
  }
  // Both exact, so the division rounds the decimal value correctly, as parsing it would.
  const value = result / 10 ** places;
  return a < 0 !== divisor.negative ? -value : value;
}

function quotient(a: number, divisor: Divisor, scale: number): number {
  if (a === 0) return 0;
  const digits = terminates(a, divisor) ? divisor.exactDigits : scale;
  const small = smallQuotient(a, divisor, digits);
  if (small !== undefined) return small;
  Decimal.DP = digits;
  return new Decimal(a).div(divisor.value).toNumber();
}

function speedStatistics() {
  return {
    listStatisticDownload: [] as number[],
    listStatisticUpload: [] as number[],
    downloadMax: 0,
    /** 0 until the first sample is recorded, then the smallest one. */
    downloadMin: 0,
    uploadMax: 0,
    uploadMin: 0,
  };
}
type SpeedStatistics = ReturnType<typeof speedStatistics>;

/** Random numbers, exact division and the process-wide speed statistics. */
export class MathUtils {
  /** Each statistics list records at most this many samples. */
  static readonly statisticLimit = 3600;

  /** The run's statistics, under the names the reports read. */
  private static get stats(): SpeedStatistics {
    return app().keep(speedStatistics, speedStatistics);
  }
  static get listStatisticDownload(): number[] {
    return MathUtils.stats.listStatisticDownload;
  }
  static set listStatisticDownload(list: number[]) {
    MathUtils.stats.listStatisticDownload = list;
  }
  static get listStatisticUpload(): number[] {
    return MathUtils.stats.listStatisticUpload;
  }
  static set listStatisticUpload(list: number[]) {
    MathUtils.stats.listStatisticUpload = list;
  }
  static get downloadMax(): number {
    return MathUtils.stats.downloadMax;
  }
  static set downloadMax(speed: number) {
    MathUtils.stats.downloadMax = speed;
  }
  static get downloadMin(): number {
    return MathUtils.stats.downloadMin;
  }
  static set downloadMin(speed: number) {
    MathUtils.stats.downloadMin = speed;
  }
  static get uploadMax(): number {
    return MathUtils.stats.uploadMax;
  }
  static set uploadMax(speed: number) {
    MathUtils.stats.uploadMax = speed;
  }
  static get uploadMin(): number {
    return MathUtils.stats.uploadMin;
  }
  static set uploadMin(speed: number) {
    MathUtils.stats.uploadMin = speed;
  }

  /** A uniform integer in [min, max), drawn from the system's random source on every call. */
  static randomNext(min: number, max: number): number {
    const span = max - min;
    if (!Number.isSafeInteger(min) || !Number.isSafeInteger(span) || span <= 0 || span > RANDOM_RANGE) {
      throw new RangeError(`randomNext(${min}, ${max})`);
    }
    // Words at or above the last whole multiple of span would favour the low results.
    const limit = RANDOM_RANGE - (RANDOM_RANGE % span);
    let word: number;
    do {
      crypto.getRandomValues(randomWord);
      word = randomWord[0];
    } while (word >= limit);
    return min + (word % span);
  }

  /** a ÷ b exactly in decimal; a quotient that does not terminate is truncated toward zero to `scale` places. */
  static divide(a: number, b: number, scale: number): number {
    return quotient(a, analyseDivisor(b), scale);
  }

  /** `divide` by one divisor for many dividends, analysing the divisor once. */
  static divider(b: number, scale: number): (a: number) => number {
    const divisor = analyseDivisor(b);
    return (a) => quotient(a, divisor, scale);
  }

  /** Sorts `list` in place; the mean of an even count's middle pair is rounded half away from zero. */
  static calculateMedian(list: number[]): number {
    if (list.length === 0) return 0;
    list.sort((x, y) => x - y);
    const middle = list.length >> 1;
    if (list.length % 2 === 1) return list[middle];
    const mean = (list[middle - 1] + list[middle]) / 2;
    return mean < 0 ? -Math.round(-mean) : Math.round(mean);
  }

  static recordDownload(speed: number): void {
    const list = MathUtils.listStatisticDownload;
    if (list.length >= MathUtils.statisticLimit) return;
    if (MathUtils.downloadMax < speed) MathUtils.downloadMax = speed;
    if (list.length === 0 || speed < MathUtils.downloadMin) MathUtils.downloadMin = speed;
    list.push(speed);
  }

  static recordUpload(speed: number): void {
    const list = MathUtils.listStatisticUpload;
    if (list.length >= MathUtils.statisticLimit) return;
    if (MathUtils.uploadMax < speed) MathUtils.uploadMax = speed;
    if (speed < MathUtils.uploadMin) MathUtils.uploadMin = speed;
    list.push(speed);
  }
}
