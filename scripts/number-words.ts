// A whole number in English words, for the texts that say the game's length:
// "sixty seconds" reads as a sentence where "60 seconds" reads as a setting.

const ONES = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten',
  'eleven', 'twelve', 'thirteen', 'fourteen', 'fifteen', 'sixteen', 'seventeen', 'eighteen', 'nineteen'];
const TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];

/** `n` (a whole number from 1 to 999) in words, as American English writes it: "forty-five", "one hundred twenty". */
export function inWords(n: number): string {
  if (!Number.isInteger(n) || n < 1 || n > 999) throw new RangeError(`${n} has no words here: a whole number from 1 to 999 has`);
  const hundreds = Math.floor(n / 100);
  const rest = n % 100;
  const below100 = rest < 20 ? ONES[rest] : `${TENS[Math.floor(rest / 10)]}${rest % 10 === 0 ? '' : `-${ONES[rest % 10]}`}`;
  if (hundreds === 0) return below100 ?? '';
  return rest === 0 ? `${ONES[hundreds]} hundred` : `${ONES[hundreds]} hundred ${below100}`;
}

/** "sixty seconds", "one second": a length of `n` seconds in words. */
export function secondsInWords(n: number): string {
  return `${inWords(n)} second${n === 1 ? '' : 's'}`;
}
