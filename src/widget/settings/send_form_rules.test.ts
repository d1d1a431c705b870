/*
 * Checks the form's pure rules: which descriptions and addresses pass, and what the e-mail
 * carries.
 */
import {
  buildEmail,
  computeInformation,
  isFormValid,
  validateDescription,
  validateEmail,
} from './send_form_rules';

describe('the form rules', () => {
  // The address only has to contain an @ when it is not empty, so '@' and 'x@' pass.
  test.each([
    ['', null],
    ['abc', 'invalidEmail'],
    ['me.example.org', 'invalidEmail'],
    ['@', null],
    ['me@example.org', null],
    ['x@', null],
  ])('the contact address %p gives %p', (value, message) => {
    expect(validateEmail(value)).toBe(message);
  });

  test('an empty description is refused with the message of the variant', () => {
    expect(validateDescription('', true)).toBe('descriptionHintBug');
    expect(validateDescription('', false)).toBe('descriptionHintSuggestions');
    // Only the length counts: a single space is accepted as a description.
    expect(validateDescription(' ', true)).toBeNull();
    expect(isFormValid('It crashes', '', true)).toBe(true);
    // Both fields must pass, so a good description does not make up for a bad address.
    expect(isFormValid('It crashes', 'abc', true)).toBe(false);
    expect(isFormValid('', 'me@example.org', false)).toBe(false);
  });

  test('the device information joins system, its version and the app version by "/"', () => {
    expect(computeInformation('android', 33, '1.0.0.1')).toBe('android/33/1.0.0.1');
    // A missing app version appears as the word null instead of failing.
    expect(computeInformation('ios', '17.2', null)).toBe('ios/17.2/null');
  });

  // Empty fields stay empty strings, and false marks the suggestion variant.
  test('the e-mail carries the fields as typed and the variant', () => {
    const email = buildEmail({ title: '', description: 'Idea', email: '' }, false, 'web/1/2');
    expect(email.toJson()).toEqual({
      object: '',
      body: 'Idea',
      email: '',
      bug: false,
      extraInformation: 'web/1/2',
    });
  });
});
