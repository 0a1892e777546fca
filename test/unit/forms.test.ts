/*
 * Pins down the text rules behind the forms: hyphen removal, the street in the complement, the
 * postal-code and phone masks, and the e-mail and password checks. Most cases are tables of input
 * and expected output for pure functions. The phone mask is the exception, because its landline or
 * mobile form is carried from one key press to the next. Its tests therefore cover the layout, the
 * starting form and the choice of form separately, then the whole sequence of keys.
 */
import { describe, expect, it } from 'vitest';
import {
  complementWithStreet,
  maskCep,
  maskPhone,
  newPasswordProblem,
  phoneFormFor,
  phoneFormOnAttach,
  phoneKeyPress,
  phoneProblem,
  removeFirstHyphen,
  validateEmail,
  type PhoneForm,
} from '../../src/rules/forms.ts';

describe('first-hyphen removal', () => {
  // Only the first hyphen goes, wherever it stands: 'a-b-c' keeps its second one and becomes
  // 'ab-c'.
  it.each([
    ['', ''],
    ['Maria', 'Maria'],
    ['-', ''],
    ['ana-maria@x.com', 'anamaria@x.com'],
    ['a-b-c', 'ab-c'],
    ['--', '-'],
    ['abc-', 'abc'],
  ])('%j becomes %j', (text, expected) => {
    expect(removeFirstHyphen(text)).toBe(expected);
  });
});

describe('a typed street carried at the head of the complement', () => {
  // The street is trimmed, and the comma appears only when both parts have text, so an empty side
  // leaves no stray separator.
  it.each([
    ['Rua do Centro', 'Casa 2', 'Rua do Centro, Casa 2'],
    ['Rua do Centro', '', 'Rua do Centro'],
    ['  Rua do Centro ', 'Fundos', 'Rua do Centro, Fundos'],
    ['', 'Fundos', 'Fundos'],
  ])('%j and %j', (rua, complemento, sent) => {
    expect(complementWithStreet(rua, complemento)).toBe(sent);
  });
});

describe('postal-code mask', () => {
  // Non-digits are dropped first, then at most eight digits are kept. The hyphen waits for a sixth
  // digit: '01304' stays bare while '013040' becomes '01304-0'. Masking an already masked code
  // leaves it unchanged.
  it.each([
    ['', ''],
    ['0130', '0130'],
    ['01304', '01304'],
    ['013040', '01304-0'],
    ['01304001', '01304-001'],
    ['01304-001', '01304-001'],
    ['013040019', '01304-001'],
    ['a0b1 3-04x001', '01304-001'],
  ])('%j shows as %j', (typed, expected) => {
    expect(maskCep(typed)).toBe(expected);
  });
});

describe('e-mail rule', () => {
  it.each([
    'maria@exemplo.com.br',
    'a.b.c@x.co',
    'joao_silva+pizza@sub-dominio.example.org',
    'josé@exemplo.com',
    '"joao silva"@exemplo.com',
    '"a@b"@exemplo.com',
    'a@[192.168.0.1]',
    'a@-x.com',
    'A@X.COM',
  ])('accepts %j', (email) => {
    expect(validateEmail(email)).toBe(true);
  });

  // Surrounding spaces are refused rather than trimmed. An accented letter fails in the domain
  // although 'josé' passes before the @, and a numeric address passes only in brackets, with four
  // parts of at most three digits.
  it.each([
    '',
    'maria',
    'maria@',
    '@exemplo.com',
    'a..b@x.com',
    '.a@x.com',
    'a.@x.com',
    'a b@x.com',
    ' a@x.com',
    'a@x.com ',
    'a,b@x.com',
    'a(b)@x.com',
    'a@b@x.com',
    '""@x.com',
    'a@x',
    'a@x.c',
    'a@x.c0m',
    'a@x..com',
    'a@.x.com',
    'a@éx.com',
    'a@x_y.com',
    'a@1.2.3.4',
    'a@[1.2.3]',
    'a@[1234.1.1.1]',
    'a@[1.2.3.4].com',
  ])('refuses %j', (email) => {
    expect(validateEmail(email)).toBe(false);
  });
});

/** Types the digits one key at a time into an empty field, as the mask sees it. */
function typeDigits(digits: string): { text: string; forms: PhoneForm[] } {
  let form = phoneFormOnAttach('');
  let text = '';
  const forms: PhoneForm[] = [];
  for (const digit of digits) {
    // The previous text and form both feed the next press, so a switch of form persists and the
    // mask's own punctuation is read back in.
    ({ form, text } = phoneKeyPress(text + digit, form));
    forms.push(form);
  }
  return { text, forms };
}

describe('phone mask', () => {
  // The closing bracket waits for the third digit. The hyphen comes before the seventh digit in
  // the landline form and before the eighth in the mobile form; digits past 10 or 11 are cut.
  it.each([
    ['', 'landline', ''],
    ['1', 'landline', '(1'],
    ['11', 'landline', '(11'],
    ['119', 'landline', '(11)9'],
    ['1131234', 'landline', '(11)3123-4'],
    ['1131234567', 'landline', '(11)3123-4567'],
    ['11312345678', 'landline', '(11)3123-4567'],
    ['1191234', 'mobile', '(11)91234'],
    ['11912345678', 'mobile', '(11)91234-5678'],
    ['119123456789', 'mobile', '(11)91234-5678'],
    ['(11) 98765-4321', 'mobile', '(11)98765-4321'],
  ] as const)('lays %j into the %s form as %j', (typed, form, expected) => {
    expect(maskPhone(typed, form)).toBe(expected);
  });

  // A full ten-digit number stays a landline here even when it starts with 9, although the prefix
  // '(11)9123' alone would choose mobile during a key press.
  it.each([
    ['', 'landline'],
    ['(11)3123-4567', 'landline'],
    ['(11)9123-4567', 'landline'],
    ['(11)91234-5678', 'mobile'],
  ] as const)('attached to %j starts in the %s form', (text, form) => {
    expect(phoneFormOnAttach(text)).toBe(form);
  });

  // The choice needs the bracketed area code followed directly by four digits. '(11)912' is one
  // digit short, and an extra space or a missing bracket also gives landline. Among numbers
  // starting with 9, some prefixes such as 9770 and 9090 stay landline.
  it.each([
    ['(11)912', 'landline'],
    ['(11)9123', 'mobile'],
    ['(11)9100', 'mobile'],
    ['(11)9990', 'mobile'],
    ['(11)9760', 'mobile'],
    ['(11)9790', 'mobile'],
    ['(11)9770', 'landline'],
    ['(11)9780', 'landline'],
    ['(11)9090', 'landline'],
    ['(11)9001', 'landline'],
    ['(11)8123', 'landline'],
    ['(11) 9123', 'landline'],
    ['11)9123', 'landline'],
  ] as const)('a key press on %j chooses the %s form', (text, form) => {
    expect(phoneFormFor(text)).toBe(form);
  });

  // Digits typed one by one: the key at which the 11-digit form takes over (0: never) and the text left.
  it.each([
    ['11912345678', 6, '(11)91234-5678'],
    ['21910000000', 6, '(21)91000-0000'],
    ['11999999999', 6, '(11)99999-9999'],
    ['11979123456', 6, '(11)97912-3456'],
    ['11909999999', 0, '(11)9099-9999'],
    ['11977123456', 0, '(11)9771-2345'],
    ['11978123456', 0, '(11)9781-2345'],
    ['11376543210', 0, '(11)3765-4321'],
  ])('typing %s switches at key %i and leaves %j', (digits, switchAt, expected) => {
    const { text, forms } = typeDigits(digits);
    expect(text).toBe(expected);
    // Rebuilds the form expected after each key. With switchAt 6, keys 1 to 5 are landline and the
    // rest mobile; with 0 the form never changes, so an eleventh digit is lost, as in
    // '(11)9771-2345'.
    const expectedForms = [...digits].map((_, i) => (switchAt > 0 && i + 1 >= switchAt ? 'mobile' : 'landline'));
    expect(forms).toEqual(expectedForms);
  });

  it('returns to the 10-digit form once deleting leaves less than the mobile prefix', () => {
    expect(phoneKeyPress('(11)912', 'mobile')).toEqual({ form: 'landline', text: '(11)912' });
    // Ten digits remain, which would also fit a landline, yet the prefix 9123 keeps the mobile
    // form.
    expect(phoneKeyPress('(11)91234-567', 'mobile')).toEqual({ form: 'mobile', text: '(11)91234-567' });
  });

  it('keeps every digit of a whole mobile number pasted into the 10-digit form', () => {
    // The form is chosen again from the pasted digits. Laying them out as a landline first would
    // cut the eleventh digit, the final 8.
    expect(phoneKeyPress('11912345678', 'landline')).toEqual({ form: 'mobile', text: '(11)91234-5678' });
    expect(phoneKeyPress('(11) 98765-43219', 'landline')).toEqual({ form: 'mobile', text: '(11)98765-4321' });
  });
});

describe('phone check', () => {
  // Only the exact layout the mask produces passes: the same mobile number with a space after the
  // bracket is refused. Null means no problem.
  it.each([
    ['', 'Informe o telefone.'],
    ['(11)3123-456', 'Telefone inválido.'],
    ['(11)3123-4567', null],
    ['(11)91234-5678', null],
    ['(11) 98765-4321', 'Telefone inválido.'],
  ])('%j gives %j', (telefone, expected) => {
    expect(phoneProblem(telefone)).toBe(expected);
  });
});

describe('new password checks, in their order', () => {
  // The first failing check gives the message: missing password, length, missing confirmation,
  // then mismatch. A short password with no confirmation therefore reports its length. In the last
  // row the hyphens stand in different places, yet both texts become 'abcdef' and match.
  it.each([
    ['', '', 'Informe a senha.'],
    ['', 'abcdef', 'Informe a senha.'],
    ['abcde', '', 'A senha deve ter pelo menos 6 caracteres.'],
    // A hyphen is removed before the length is looked at: six typed characters count as five.
    [removeFirstHyphen('abc-de'), removeFirstHyphen('abc-de'), 'A senha deve ter pelo menos 6 caracteres.'],
    ['abcdef', '', 'Confirme a senha.'],
    ['abcdef', 'abcdeg', 'A confirmação da senha está incorreta.'],
    ['abcdef', 'abcdef', null],
    [removeFirstHyphen('abc-def'), removeFirstHyphen('abcd-ef'), null],
  ])('%j and %j give %j', (senha, confirmacao, expected) => {
    expect(newPasswordProblem(senha, confirmacao)).toBe(expected);
  });
});
