/** The password-reset page and its mail, in the app's three languages. */
export type ResetLanguage = 'en' | 'ar' | 'ml';

/**
 * Each language fills every member, so the compiler rejects a table that lacks one. The page
 * functions escape what they show, so these are plain texts without markup or entities.
 */
export interface ResetTexts {
  title: string;
  intro: string;
  store: string;
  email: string;
  sendLink: string;
  /**
   * Worded with "if" so that one answer fits whether or not the account exists, and the page does
   * not give away who has one.
   */
  sent: string;
  enterEmail: string;
  invalidEmail: string;
  newTitle: string;
  newPassword: string;
  confirmPassword: string;
  /**
   * Shown under the password field before anything is sent. tooShort has the same words in all
   * three languages, so change the two together.
   */
  passwordHint: string;
  enterPassword: string;
  tooShort: string;
  /**
   * Names the same 128 as the maxlength of both fields in newPasswordForm.
   */
  tooLong: string;
  mismatch: string;
  save: string;
  linkInvalid: string;
  askAgain: string;
  done: string;
  formExpired: string;
  /**
   * Holds {store} too, but not {link}.
   */
  mailSubject: string;
  /** {store} and {link} are filled in. */
  mailBody: string;
}

/**
 * The 30 minutes and the 6 and 128 characters are written out in the texts, not filled in, so a
 * changed limit must be edited here and in the two other tables.
 */
const en: ResetTexts = {
  title: 'Reset your password',
  intro: 'Enter the e-mail address of your account. We will send you a link to set a new password.',
  store: 'Store',
  email: 'Email',
  sendLink: 'Send link',
  sent: 'If an account exists for that address, a link to set a new password is on its way. The link works once, for 30 minutes.',
  enterEmail: 'Please Enter Your Email',
  invalidEmail: 'The email must be a valid email address.',
  newTitle: 'Set a new password',
  newPassword: 'Enter New Password',
  confirmPassword: 'Confirm Password',
  passwordHint: 'Password must contain atleast 6 characters',
  enterPassword: 'Please Enter Password',
  tooShort: 'Password must contain atleast 6 characters',
  tooLong: 'The password may not be longer than 128 characters.',
  mismatch: 'Passwords do not match',
  save: 'Save password',
  linkInvalid: 'This link has expired or was already used.',
  askAgain: 'Ask for a new link',
  done: 'Your password has been changed and you have been signed out on every device. Sign in with your new password in the app.',
  formExpired: 'The form has expired. Please try again.',
  mailSubject: 'Reset your password for {store}',
  mailBody:
    'Someone asked to reset the password of your {store} account.\n\nTo set a new password, open this link within 30 minutes (it works once):\n{link}\n\nIf it was not you, ignore this mail: your password stays as it is.',
};

/**
 * The placeholders {store} and {link} stay in Latin letters, spelled as in the English table,
 * because they are markers to be replaced and not words to translate.
 */
const ar: ResetTexts = {
  title: 'إعادة تعيين كلمة المرور',
  intro: 'أدخل البريد الإلكتروني لحسابك. سنرسل إليك رابطًا لتعيين كلمة مرور جديدة.',
  store: 'المتجر',
  email: 'البريد الإلكتروني',
  sendLink: 'إرسال الرابط',
  sent: 'إذا كان هناك حساب بهذا العنوان، فإن رابط تعيين كلمة مرور جديدة في طريقه إليك. يعمل الرابط مرة واحدة لمدة 30 دقيقة.',
  enterEmail: 'يرجى إدخال بريدك الإلكتروني',
  invalidEmail: 'يجب أن يكون البريد الإلكتروني عنوانًا صالحًا.',
  newTitle: 'تعيين كلمة مرور جديدة',
  newPassword: 'أدخل كلمة المرور الجديدة',
  confirmPassword: 'تأكيد كلمة المرور',
  passwordHint: 'يجب أن تحتوي كلمة المرور على 6 أحرف على الأقل',
  enterPassword: 'يرجى إدخال كلمة المرور',
  tooShort: 'يجب أن تحتوي كلمة المرور على 6 أحرف على الأقل',
  tooLong: 'يجب ألا تزيد كلمة المرور على 128 حرفًا.',
  mismatch: 'كلمتا المرور غير متطابقتين',
  save: 'حفظ كلمة المرور',
  linkInvalid: 'انتهت صلاحية هذا الرابط أو تم استخدامه من قبل.',
  askAgain: 'طلب رابط جديد',
  done: 'تم تغيير كلمة المرور وتسجيل خروجك من جميع الأجهزة. سجّل الدخول بكلمة المرور الجديدة في التطبيق.',
  formExpired: 'انتهت صلاحية النموذج. يرجى المحاولة مرة أخرى.',
  mailSubject: 'إعادة تعيين كلمة المرور في {store}',
  mailBody:
    'طلب أحدهم إعادة تعيين كلمة مرور حسابك في {store}.\n\nلتعيين كلمة مرور جديدة افتح هذا الرابط خلال 30 دقيقة (يعمل مرة واحدة):\n{link}\n\nإذا لم تكن أنت، فتجاهل هذه الرسالة: تبقى كلمة المرور كما هي.',
};

/**
 * A placeholder may stand anywhere in its sentence: here the subject begins with {store}. Some
 * words, such as the one for password, hold an invisible zero-width non-joiner that shapes the
 * letters, so keep it when editing.
 */
const ml: ResetTexts = {
  title: 'പാസ്‌വേഡ് പുനഃസജ്ജമാക്കുക',
  intro: 'നിങ്ങളുടെ അക്കൗണ്ടിന്റെ ഇമെയിൽ വിലാസം നൽകുക. പുതിയ പാസ്‌വേഡ് സജ്ജമാക്കാനുള്ള ലിങ്ക് ഞങ്ങൾ അയയ്ക്കും.',
  store: 'സ്റ്റോർ',
  email: 'ഇമെയിൽ',
  sendLink: 'ലിങ്ക് അയയ്ക്കുക',
  sent: 'ആ വിലാസത്തിൽ ഒരു അക്കൗണ്ട് ഉണ്ടെങ്കിൽ, പുതിയ പാസ്‌വേഡ് സജ്ജമാക്കാനുള്ള ലിങ്ക് അയച്ചിട്ടുണ്ട്. ലിങ്ക് 30 മിനിറ്റ് നേരം ഒരു തവണ മാത്രം പ്രവർത്തിക്കും.',
  enterEmail: 'ദയവായി നിങ്ങളുടെ ഇമെയിൽ നൽകുക',
  invalidEmail: 'ശരിയായ ഇമെയിൽ വിലാസം നൽകുക.',
  newTitle: 'പുതിയ പാസ്‌വേഡ് സജ്ജമാക്കുക',
  newPassword: 'പുതിയ പാസ്‌വേഡ് നൽകുക',
  confirmPassword: 'പാസ്‌വേഡ് സ്ഥിരീകരിക്കുക',
  passwordHint: 'പാസ്‌വേഡിൽ കുറഞ്ഞത് 6 അക്ഷരങ്ങൾ വേണം',
  enterPassword: 'ദയവായി പാസ്‌വേഡ് നൽകുക',
  tooShort: 'പാസ്‌വേഡിൽ കുറഞ്ഞത് 6 അക്ഷരങ്ങൾ വേണം',
  tooLong: 'പാസ്‌വേഡ് 128 അക്ഷരങ്ങളിൽ കൂടരുത്.',
  mismatch: 'പാസ്‌വേഡുകൾ പൊരുത്തപ്പെടുന്നില്ല',
  save: 'പാസ്‌വേഡ് സേവ് ചെയ്യുക',
  linkInvalid: 'ഈ ലിങ്കിന്റെ കാലാവധി കഴിഞ്ഞു, അല്ലെങ്കിൽ ഇതിനകം ഉപയോഗിച്ചു.',
  askAgain: 'പുതിയ ലിങ്ക് ചോദിക്കുക',
  done: 'നിങ്ങളുടെ പാസ്‌വേഡ് മാറ്റി, എല്ലാ ഉപകരണങ്ങളിൽ നിന്നും ലോഗൗട്ട് ചെയ്തു. ആപ്പിൽ പുതിയ പാസ്‌വേഡ് ഉപയോഗിച്ച് ലോഗിൻ ചെയ്യുക.',
  formExpired: 'ഫോമിന്റെ കാലാവധി കഴിഞ്ഞു. വീണ്ടും ശ്രമിക്കുക.',
  mailSubject: '{store} പാസ്‌വേഡ് പുനഃസജ്ജമാക്കുക',
  mailBody:
    'നിങ്ങളുടെ {store} അക്കൗണ്ടിന്റെ പാസ്‌വേഡ് പുനഃസജ്ജമാക്കാൻ ആരോ ആവശ്യപ്പെട്ടു.\n\nപുതിയ പാസ്‌വേഡ് സജ്ജമാക്കാൻ 30 മിനിറ്റിനുള്ളിൽ ഈ ലിങ്ക് തുറക്കുക (ഒരു തവണ മാത്രം):\n{link}\n\nഇത് നിങ്ങളല്ലെങ്കിൽ ഈ മെയിൽ അവഗണിക്കുക: പാസ്‌വേഡ് മാറില്ല.',
};

/**
 * A language added to ResetLanguage does not compile here until it has a table, but the two
 * comparisons in resetLanguage must be extended by hand.
 */
export const RESET_TEXTS: Record<ResetLanguage, ResetTexts> = { en, ar, ml };

/** The `lang` parameter when it names one of ours, else the browser's first language we have. */
export function resetLanguage(param: unknown, acceptLanguage: string | undefined): ResetLanguage {
  // The match is exact, so 'AR', a missing parameter or an array falls through to the header. The
  // comparisons also narrow the unknown value to ResetLanguage.
  if (param === 'en' || param === 'ar' || param === 'ml') return param;
  // Goes by the order in which the header lists its languages; the q weights are not read. 'fr-FR,
  // ml-IN;q=0.8, en;q=0.5' gives fr, which has no table, then ml, which is returned. A missing
  // header becomes one empty part that matches nothing.
  for (const part of (acceptLanguage ?? '').split(',')) {
    // ' ar-EG;q=0.8' is cut to 'ar-eg' and then to 'ar', so the regional forms of a language share
    // its table.
    const tag = part.split(';')[0].trim().toLowerCase().slice(0, 2);
    if (tag === 'en' || tag === 'ar' || tag === 'ml') return tag;
  }
  return 'en';
}
