/*
 * Pins down the pure rules of registration without rendering anything: cleaning the number,
 * checking the fields and turning a server's refusal into texts. The later groups build on each
 * other, since _handleRegistrationFailure first picks a payload, then tries _extractFieldErrors on
 * it and falls back to _extractErrorMessage. Messages are compared with the English texts, so
 * rewording those texts breaks these cases too.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn as en } from '../../l10n/en';
import {
  _extractErrorMessage,
  _extractFieldErrors,
  _getDialCodeFromCountryCode,
  _handleRegistrationFailure,
  filterMobileInput,
  mobileToSend,
  type RegistrationValues,
  validateRegistration,
} from './registration-rules';

// The code is upper-cased before the lookup, so "in" and "IN" agree. QA is not in the table and
// therefore gets the "+91" fallback, not a dial code of its own.
describe('_getDialCodeFromCountryCode', () => {
  it.each([
    ['in', '+91'],
    ['IN', '+91'],
    ['us', '+1'],
    ['gb', '+44'],
    ['uk', '+44'],
    ['AE', '+971'],
    ['QA', '+91'],
    ['', '+91'],
  ])('%j gives %s', (code, dial) => {
    expect(_getDialCodeFromCountryCode(code)).toBe(dial);
  });
});

// Filtering happens while typing and sending happens later, so they are tested apart. The filter
// drops only the plus of "+91 98470" and keeps the digits 91. mobileToSend removes inner blanks
// and tabs as well as outer ones, but leaves hyphens.
describe('the mobile number', () => {
  it.each([
    ['98470abc12', '9847012'],
    ['+91 98470', '91 98470'],
    ['984-701 2345', '984-701 2345'],
  ])('typing %j keeps %j', (typed, kept) => {
    expect(filterMobileInput(typed)).toBe(kept);
  });

  it.each([
    ['+91', ' 98470 12345 ', '+919847012345'],
    ['+44', '7700-900\t123', '+447700-900123'],
  ])('%s with %j is sent as %s', (dial, typed, sent) => {
    expect(mobileToSend(dial, typed)).toBe(sent);
  });
});

describe('validateRegistration', () => {
  // Passes every check and sits on two limits: 9847012 has exactly 7 digits and "secret" exactly 6
  // characters. Each case below changes only what it needs, so a message can be traced to that
  // change.
  const valid: RegistrationValues = {
    name: 'Asha',
    email: 'asha@example.com',
    mobile: '9847012',
    password: 'secret',
    confirmPassword: 'secret',
  };
  // Passes no server errors, so what comes back is the result of the form's own checks alone.
  const check = (changes: Partial<RegistrationValues>) =>
    validateRegistration({ ...valid, ...changes }, {}, en);

  it('accepts a complete form, with a 7-digit number and a 6-character password', () => {
    expect(check({})).toEqual({});
  });

  // Only the named field is looked at, so other fields may complain too. "98-47-01" is long enough
  // as text but has 6 digits, and "  12345  " has 5 characters once trimmed; both fall one short.
  // The const assertion keeps the field names as literals, which lets them index the result.
  it.each([
    [{ name: '   ' }, 'name', 'Please Enter Your Name'],
    [{ email: '' }, 'email', 'Please Enter Your Email'],
    [{ mobile: '   ' }, 'mobile', 'Please Enter Your Mobile Number'],
    [{ mobile: '98-47-01' }, 'mobile', 'Please Enter Your Mobile Number'],
    [{ password: '  ', confirmPassword: '  ' }, 'password', 'Please Enter Password'],
    [
      { password: '  12345  ', confirmPassword: '12345' },
      'password',
      'Password must contain atleast 6 characters',
    ],
    [{ confirmPassword: ' ' }, 'confirmPassword', 'Please Enter Password'],
    [{ confirmPassword: 'secreT' }, 'confirmPassword', 'Passwords do not match'],
  ] as const)('%j shows under %s: %s', (changes, field, message) => {
    expect(check(changes)[field]).toBe(message);
  });

  it('compares the confirmation with the password trimmed on both sides', () => {
    expect(check({ password: ' secret ', confirmPassword: 'secret  ' })).toEqual({});
  });

  // The email typed here is valid, so the message can only come from the server's list.
  it('shows every server text of a field, one a line, in place of its own check', () => {
    const messages = validateRegistration(valid, { email: ['Taken.', 'Try another.'] }, en);
    expect(messages).toEqual({ email: 'Taken.\nTry another.' });
  });
});

// Keys are matched by fragment in a fixed order. "password_confirmation" and "confirm_password"
// both contain "password", so the confirmation fragments must be tried first, or these errors
// would land under the password. Keys that meet in one field append their texts in the order of
// the map, as phone and mobile give A, then B.
describe('_extractFieldErrors', () => {
  it.each([
    [
      'a field map',
      { email: ['The email has already been taken.'] },
      { email: ['The email has already been taken.'] },
    ],
    [
      'password_confirmation under the confirmation',
      { password_confirmation: ['No match'] },
      { confirmPassword: ['No match'] },
    ],
    [
      'confirm_password under the confirmation',
      { confirm_password: 'No match' },
      { confirmPassword: ['No match'] },
    ],
    [
      'any key holding "phone" under the mobile',
      { customer_phone_no: ['Bad number'] },
      { mobile: ['Bad number'] },
    ],
    ['any key holding "name" under the name', { UserName: ['Required'] }, { name: ['Required'] }],
    ['several keys feeding one field', { phone: ['A'], mobile: ['B'] }, { mobile: ['A', 'B'] }],
    [
      'the values of a nested map',
      { password: { min: 'Too short', mixed: 'Needs a digit' } },
      { password: ['Too short', 'Needs a digit'] },
    ],
    ['a plain value trimmed', { email: '  Invalid  ' }, { email: ['Invalid'] }],
    ['numbers as their text', { mobile: [10, 12] }, { mobile: ['10', '12'] }],
  ])('files %s', (_, data, expected) => {
    expect(_extractFieldErrors(data)).toEqual(expected);
  });

  // Null has to be skipped before values become text, otherwise the customer would read the word
  // "null". An input that is not a map yields an empty result instead of throwing, which lets the
  // caller pass in whatever the server answered.
  it.each([
    ['unknown keys', { tenant: ['Unknown'], code: 42 }],
    ['null values and blank texts', { email: null, name: ['  ', ''], mobile: '   ' }],
    ['a list', ['email taken']],
    ['a text', 'email taken'],
    ['nothing', null],
  ])('finds nothing in %s', (_, data) => {
    expect(_extractFieldErrors(data)).toEqual({});
  });
});

// Only the first value counts, and of a list in it only the first entry. A number is turned into
// text inside a map, as 500 shows, but a bare 42 gives null.
describe('_extractErrorMessage', () => {
  it.each([
    [{ error: 'Server error' }, 'Server error'],
    [{ detail: ['First', 'Second'] }, 'First'],
    [{ code: 500 }, '500'],
    [['Only this', 'not this'], 'Only this'],
    ['Plain text', 'Plain text'],
    [{}, null],
    [[], null],
    [42, null],
    [null, null],
  ])('%j gives %j', (data, message) => {
    expect(_extractErrorMessage(data)).toBe(message);
  });
});

// The payload is the first present of message, errors, error and the remaining map, so a message
// hides field errors sent beside it. A text payload is then parsed as JSON if it can be, which is
// how a field map packed into a message still reaches its fields. With only the verdict left
// nothing remains to show, and the network text stands in.
describe('_handleRegistrationFailure', () => {
  it.each([
    [
      'an errors map',
      { success: false, errors: { email: ['The email has already been taken.'] } },
      { fieldErrors: { email: ['The email has already been taken.'] }, message: '' },
    ],
    [
      'a message holding the JSON text of a field map',
      { success: false, message: '{"mobile":["Invalid number"],"password":["Too short"]}' },
      { fieldErrors: { mobile: ['Invalid number'], password: ['Too short'] }, message: '' },
    ],
    [
      'the JSON text of a field map',
      '{"name":["Required"]}',
      { fieldErrors: { name: ['Required'] }, message: '' },
    ],
    [
      'a message beside field errors',
      { message: 'The given data was invalid.', errors: { email: ['Taken'] } },
      { fieldErrors: {}, message: 'The given data was invalid.' },
    ],
    [
      'an error text',
      { success: false, error: 'Registration is closed' },
      { fieldErrors: {}, message: 'Registration is closed' },
    ],
    ['a plain-text answer', 'Too many attempts', { fieldErrors: {}, message: 'Too many attempts' }],
    ['a verdict alone', { success: false }, { fieldErrors: {}, message: 'Unable To Connect Network' }],
    ['an empty answer', '', { fieldErrors: {}, message: 'Unable To Connect Network' }],
    ['a map of unknown keys', { status: 'failed' }, { fieldErrors: {}, message: 'failed' }],
  ])('shows %s', (_, data, expected) => {
    expect(_handleRegistrationFailure(data, en)).toEqual(expected);
  });
});
