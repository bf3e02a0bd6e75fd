/*
 * Pins the form encoder's output for single texts and for whole field lists. The table fixes
 * chosen cases, the second test compares the encoder with URLSearchParams, and the last checks how
 * encodeForm joins fields.
 */
import { encodeForm, encodeFormComponent } from './form-encoding';

describe('form encoding', () => {
  it.each([
    ['a b', 'a+b'],
    ['a&b=c', 'a%26b%3Dc'],
    ['1+1', '1%2B1'],
    ['~', '%7E'],
    ["it's!", 'it%27s%21'],
    ['*-._', '*-._'],
    ['(x)', '%28x%29'],
    ['%', '%25'],
    ['/?:@#', '%2F%3F%3A%40%23'],
    ['line\nbreak', 'line%0Abreak'],
    ['é', '%C3%A9'],
    ['中文', '%E4%B8%AD%E6%96%87'],
    ['😀', '%F0%9F%98%80'],
    ['', ''],
    ['AZaz09', 'AZaz09'],
  ])('encodes %j as %j', (text, encoded) => {
    expect(encodeFormComponent(text)).toBe(encoded);
  });

  it('agrees with the browser form serializer on every printable ASCII character and beyond', () => {
    let all = '';
    // Runs to U+024F, so it takes in control characters and letters of two UTF-8 bytes as well as
    // ASCII.
    for (let c = 0; c < 0x250; c++) all += String.fromCharCode(c);
    all += '我們的屋苑 🏠👨‍👩‍👧';
    // slice(2) drops the leading "x=".
    expect(encodeFormComponent(all)).toBe(new URLSearchParams({ x: all }).toString().slice(2));
  });

  it('keeps the fields in the order given, names encoded too, missing values empty', () => {
    expect(
      encodeForm([
        ['zeta', 'last?'],
        ['a b', 'x=y&z'],
        ['empty', ''],
        ['none', null],
        ['n', 42],
      ]),
    ).toBe('zeta=last%3F&a+b=x%3Dy%26z&empty=&none=&n=42');
  });
});
